// The shapes of the form catalogue as the app reads it. Questions stay open records: a template
// may carry settings this server does not know, and they go back to the app unchanged.

export interface FormOption {
  label: string;
  value: string;
  /** "#RRGGBB", for choice questions. */
  colour?: string;
}

export interface FormQuestion {
  type: string;
  inputType?: string;
  label: string;
  required?: boolean;
  readOnly?: boolean;
  defaultValue?: unknown;
  options?: FormOption[];
  selection?: 'single' | 'multiple';
  optionsRef?: string;
  range?: { start: number; end: number; step: number };
  max?: number;
  colour?: string;
  /** The questions of a section. */
  questions?: FormQuestion[];
  [setting: string]: unknown;
}

export interface FormPage {
  title: string;
  questions: FormQuestion[];
}

export interface FormCategoryRecord {
  _id: string;
  name: string;
  /** The main category type it belongs to. */
  type: string;
  thumbnail: string;
  originalThumbnail: string;
}

export interface FormTemplateRecord {
  _id: string;
  name: string;
  description: string;
  thumbnail: string;
  originalThumbnail: string;
  formCategory: { _id: string; name: string; type: string };
  pages: FormPage[];
  vehicleRecognition: boolean;
  prefillFormViaAI: boolean;
  aiPrompt?: string;
  templateType?: string;
  organisation: string;
  status: 'published' | 'draft';
  createdAt: string;
  updatedAt: string;
}

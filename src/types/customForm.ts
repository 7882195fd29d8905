/**
 * The custom form catalogue as the app reads it: main category types, form categories and form
 * templates with their pages of questions. Records stay open: a template may carry settings the
 * app does not know, and they go back to the server unchanged with the answer.
 */

/** A choice of a dropdown or choice question as the template gives it. */
export interface OptionRecord {
  label?: string;
  value?: string;
  colour?: string;
  [field: string]: unknown;
}

/** An option as the list picker and the stored answer carry it: `_id` = value, `name` = label. */
export interface PickedOption extends OptionRecord {
  _id: string;
  name: string;
}

/** One question of a page; which fields matter depends on its `type`. */
export interface FormQuestion {
  type?: string;
  inputType?: string;
  label?: string;
  required?: boolean;
  readOnly?: boolean;
  showRedBorder?: boolean;
  defaultValue?: unknown;
  value?: unknown;
  options?: OptionRecord[];
  selection?: string;
  optionsRef?: string;
  range?: { start?: unknown; end?: unknown; step?: unknown };
  max?: unknown;
  colour?: string;
  /** The sub-questions of a section. */
  questions?: FormQuestion[];
  valueText?: string;
  valueImage?: string;
  /** While filling only: previews of a media question's files, parallel to `value`. */
  imageUrls?: string[];
  [field: string]: unknown;
}

export interface FormPage {
  title?: string;
  questions?: FormQuestion[];
  [field: string]: unknown;
}

/** A main category type: the server gives names; the Walk screen adds `dataCount` offline. */
export interface MainCategoryType {
  name: string;
  /** Offline only: 1 when categories of this type are held on the phone, else 0. */
  dataCount?: number;
}

/** A form category, belonging to one main category type. */
export interface FormCategory {
  _id: string;
  name?: string;
  type?: string;
  /** The picture's address; after caching, the local file's address or a data address. */
  thumbnail?: string;
  /** The server's own address of the picture; tells whether the picture changed. */
  originalThumbnail?: string;
  /** Offline only: 1 when templates of this category are held on the phone, else 0. */
  dataCount?: number;
  [field: string]: unknown;
}

/** A form template, belonging to one form category. */
export interface FormTemplate {
  _id: string;
  name?: string;
  description?: string;
  thumbnail?: string;
  originalThumbnail?: string;
  formCategory?: { _id?: string; [field: string]: unknown };
  pages?: FormPage[];
  vehicleRecognition?: boolean;
  prefillFormViaAI?: boolean;
  aiPrompt?: string;
  templateType?: string;
  organisation?: unknown;
  dataCount?: number;
  [field: string]: unknown;
}

/** The body of an answer submission. */
export interface AnswerRecord {
  /** The template's pages with the answers in place, without the two "First#" pages. */
  pages: FormPage[];
  templateId: string;
  name: string | undefined;
  /** The template's `originalThumbnail`. */
  thumbnail: string | undefined;
  description: string | undefined;
  formCategory: FormTemplate['formCategory'];
  latitude: number;
  longitude: number;
  /** The transcription of the officer's audio note, or null. */
  audioPropt?: string | null;
  audioUrl?: string;
}

/**
 * A form waiting in the offline form queue: the answer record as built for a direct submission,
 * media answers holding the full local paths of their saved files.
 */
export interface PendingForm extends Omit<AnswerRecord, 'audioUrl'> {
  /** Time of queueing in milliseconds; the entry's key. */
  id: number;
  /** Failed attempts so far. */
  retry?: number;
  /** Held back after too many failed attempts, until the officer sends it again or deletes it. */
  setAside?: boolean;
  /** What went wrong the last time, for the officer. */
  lastError?: string;
}

/** One page of a paged answer of the catalogue. */
export interface TemplatePage {
  docs: FormTemplate[];
  totalDocs?: number;
  totalPages?: number;
  page?: number;
  limit?: number;
}

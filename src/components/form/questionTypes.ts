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

/** The question fields the modules are chosen and set up from. */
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
  valueText?: string;
  valueImage?: string;
  imageUrls?: string[];
  [field: string]: unknown;
}

/** What every module reports: its result in `items`. */
export interface DoneEvent<T> {
  items: T;
}

export interface SignatureResult {
  signatureText: string;
  signatureUrl: string | undefined;
}

export interface MediaResult {
  imagesUrls: string[];
  extraImages: File[];
}

export type { FormQuestion, OptionRecord, PickedOption } from 'src/types/customForm';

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

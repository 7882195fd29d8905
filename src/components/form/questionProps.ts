/** The inputs every question module takes from its question. */
export interface QuestionProps {
  required?: boolean;
  questionLabel: string;
  showRedBorder?: boolean;
  templateHeight?: number;
}

export const questionDefaults = {
  required: false,
  showRedBorder: false,
  templateHeight: 200,
} as const;

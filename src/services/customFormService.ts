import type { AnswerRecord, FormCategory, FormTemplate, TemplatePage } from 'src/types/customForm';
import { api, authorised, type RequestDescription } from './api';
import { getVoiceToText, parseStream, uploadImageToAI } from './neskAiService';

async function body<T>(description: RequestDescription): Promise<T> {
  const response = await api<T>(description);
  return response.data;
}

/** What the media upload answers; callers use `url`. */
export interface UploadedMedia {
  url: string;
  [field: string]: unknown;
}

export const customFormService = {
  /** The names of the organisation's main category types, in the server's order. */
  getCustomFormCategoryTypes(): Promise<string[]> {
    return body(authorised({ method: 'get', url: '/api/v1/custom-forms/main/category/types' }));
  },

  /** The form categories of one main category type. */
  getCustomFormTypes(type: string): Promise<FormCategory[]> {
    return body(
      authorised({ method: 'get', url: '/api/v1/custom-forms/category', params: { type } }),
    );
  },

  /**
   * One page of a category's published templates. The query is written into the address so its
   * order is fixed: `limit`, `page`, `formCategory`, `requestFrom`.
   */
  getCustomTemplates(limit: number, page: number, categoryId: string): Promise<TemplatePage> {
    const query = new URLSearchParams({
      limit: String(limit),
      page: String(page),
      formCategory: categoryId,
      requestFrom: 'app',
    });
    return body(
      authorised({ method: 'get', url: `/api/v1/custom-forms/template?${query.toString()}` }),
    );
  },

  /** The organisation's default vehicle template. */
  getDefaultTemplates(): Promise<FormTemplate> {
    return body(authorised({ method: 'get', url: '/api/v1/custom-forms/default/template' }));
  },

  /** Sends a filled form; the server keeps it whole. */
  saveCustomForm(answer: AnswerRecord | Omit<AnswerRecord, 'audioPropt'>): Promise<unknown> {
    return body(
      authorised({ method: 'post', url: '/api/v1/custom-forms/submit/answer', data: answer }),
    );
  },

  /** Uploads one file of a media question; the answer's `url` is where the server keeps it. */
  uploadCustomFormMedia(file: Blob, fileName: string): Promise<UploadedMedia> {
    const form = new FormData();
    form.append('file', new File([file], fileName, { type: file.type }));
    return body(
      authorised({ method: 'post', url: '/api/v1/custom-forms/submit/file', data: form }),
    );
  },

  getVoiceToText,
  uploadImageToAI,
  parseStream,
};

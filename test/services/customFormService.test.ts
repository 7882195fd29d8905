import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from 'src/services/api';
import { customFormService } from 'src/services/customFormService';
import { tokenService } from 'src/services/tokenService';
import type { AnswerRecord } from 'src/types/customForm';
import { sentRequests } from './sentRequests';

vi.mock('src/services/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/api')>()),
  api: vi.fn(),
}));

const request = {
  responseType: 'json',
  responseEncoding: 'utf8',
  timeout: 60000,
  headers: { Authorization: 'Bearer stored-token' },
} as const;

const answer: AnswerRecord = {
  pages: [{ title: 'Site', questions: [{ type: 'text', label: 'Street', value: 'Queen St' }] }],
  templateId: 't1',
  name: 'Kerb check',
  thumbnail: 'https://forms.example/t1.png',
  description: 'Kerbs',
  formCategory: { _id: 'c1', name: 'Streets' },
  latitude: -27.47,
  longitude: 153.02,
  audioPropt: null,
};

beforeEach(() => {
  vi.mocked(api)
    .mockReset()
    .mockResolvedValue({ data: { url: 'u' } } as never);
  tokenService.saveToken('stored-token');
});

describe('customFormService requests', () => {
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'getCustomFormCategoryTypes',
      () => customFormService.getCustomFormCategoryTypes(),
      { method: 'get', url: '/api/v1/custom-forms/main/category/types' },
    ],
    [
      'getCustomFormTypes asks for one type',
      () => customFormService.getCustomFormTypes('audits'),
      { method: 'get', url: '/api/v1/custom-forms/category', params: { type: 'audits' } },
    ],
    [
      'getCustomTemplates writes limit, page, category and "app" into the path, in that order',
      () => customFormService.getCustomTemplates(1000, 0, 'c 1'),
      {
        method: 'get',
        url: '/api/v1/custom-forms/template?limit=1000&page=0&formCategory=c+1&requestFrom=app',
      },
    ],
    [
      'getDefaultTemplates',
      () => customFormService.getDefaultTemplates(),
      { method: 'get', url: '/api/v1/custom-forms/default/template' },
    ],
    [
      'saveCustomForm sends the answer record as JSON and waits long',
      () => customFormService.saveCustomForm(answer),
      { method: 'post', url: '/api/v1/custom-forms/submit/answer', data: answer, timeout: 120000 },
    ],
    [
      'uploadCustomFormMedia sends one part "file" under the given name',
      () =>
        customFormService.uploadCustomFormMedia(
          new Blob(['jpeg'], { type: 'image/jpeg' }),
          '1700000000123.jpeg',
        ),
      {
        method: 'post',
        url: '/api/v1/custom-forms/submit/file',
        data: [['file', 'file:1700000000123.jpeg']],
      },
    ],
  ])('%s', async (_name, call, expected) => {
    await call();
    expect(sentRequests()).toEqual([{ ...request, ...expected }]);
  });

  it('keeps the media type of the uploaded file and answers its address', async () => {
    vi.mocked(api).mockResolvedValue({ data: { url: 'https://s/f.png', _id: 'f1' } } as never);
    const uploaded = await customFormService.uploadCustomFormMedia(
      new Blob(['png'], { type: 'image/png' }),
      '1.png',
    );
    const form = vi.mocked(api).mock.calls[0][0].data as FormData;
    expect((form.get('file') as File).type).toBe('image/png');
    expect(uploaded.url).toBe('https://s/f.png');
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getCustomFormCategoryTypes', () => customFormService.getCustomFormCategoryTypes()],
    ['getCustomTemplates', () => customFormService.getCustomTemplates(1000, 0, 'c1')],
    ['saveCustomForm', () => customFormService.saveCustomForm(answer)],
    ['uploadCustomFormMedia', () => customFormService.uploadCustomFormMedia(new Blob(), 'a')],
  ])('%s lets a failure pass unchanged', async (_name, call) => {
    const failure = Object.assign(new Error('Request failed'), { response: { status: 415 } });
    vi.mocked(api).mockRejectedValue(failure);
    await expect(call()).rejects.toBe(failure);
  });
});

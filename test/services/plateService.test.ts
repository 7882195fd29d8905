import { beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from 'src/services/api';
import { plateService } from 'src/services/plateService';
import { tokenService } from 'src/services/tokenService';

vi.mock('src/services/api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('src/services/api')>()),
  api: vi.fn(),
}));

beforeEach(() => {
  vi.mocked(api).mockReset();
  tokenService.saveToken('stored-token');
});

describe('plateService.deletePlateRead', () => {
  it('sends DELETE to the read, without a leading slash, and answers the body', async () => {
    vi.mocked(api).mockResolvedValue({ data: { deleted: true } } as never);
    await expect(plateService.deletePlateRead('65f0c1')).resolves.toEqual({ deleted: true });
    expect(vi.mocked(api).mock.calls).toEqual([
      [
        {
          method: 'delete',
          url: 'api/v1/plates/id/65f0c1',
          responseType: 'json',
          responseEncoding: 'utf8',
          timeout: 60000,
          headers: { Authorization: 'Bearer stored-token' },
        },
      ],
    ]);
  });

  it('passes a refusal on unchanged', async () => {
    const refusal = Object.assign(new Error('Forbidden'), { response: { status: 403 } });
    vi.mocked(api).mockRejectedValue(refusal);
    await expect(plateService.deletePlateRead('65f0c1')).rejects.toBe(refusal);
  });
});

import { api, authorised } from './api';

export const plateService = {
  /** Deletes a read for good; resolves with the server's answer. */
  async deletePlateRead(id: string): Promise<unknown> {
    const response = await api(
      authorised({ method: 'delete', url: `api/v1/plates/id/${encodeURIComponent(id)}` }),
    );
    return response.data;
  },
};

import { vi } from 'vitest';
import { api } from 'src/services/api';

/** A multipart body as [name, text or file name] pairs, so the parts and their order show. */
export function parts(data: unknown): unknown {
  if (!(data instanceof FormData)) return data;
  return [...data.entries()].map(([name, value]) => [
    name,
    typeof value === 'string' ? value : `file:${value.name}`,
  ]);
}

/** The request descriptions handed to the mocked `api`, multipart bodies as their parts. */
export const sentRequests = () =>
  vi.mocked(api).mock.calls.map(([description]) => ({
    ...description,
    data: parts(description.data),
  }));

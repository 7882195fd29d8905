// Requests as an officer's app sends them: JSON with a bearer token, and multipart uploads.
import { createCanvas } from '@napi-rs/canvas';
import type { LightMyRequestResponse } from 'fastify';
import type { ReferenceServer } from '../../src/app';
import type { ReadRecord } from '../../src/plates/readRepository';

export type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface Caller {
  (method: Method, url: string, payload?: object): Promise<LightMyRequestResponse>;
  /** The read record as the history list fetches it. */
  readOf(id: string): Promise<ReadRecord>;
  upload(
    url: string,
    fields: Record<string, string>,
    file?: Buffer,
  ): Promise<LightMyRequestResponse>;
}

/** Sends as the holder of the token (none: without one). */
export function callerOf(server: ReferenceServer, token?: string): Caller {
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  const call = ((method, url, payload) =>
    server.app.inject({ method, url, headers, ...(payload && { payload }) })) as Caller;
  call.readOf = async (id) =>
    (await call('GET', `/api/v1/search/infringement/history/${id}`)).json<ReadRecord>();
  call.upload = (url, fields, file) => {
    const { body, contentType } = multipart(fields, file);
    return server.app.inject({
      method: 'POST',
      url,
      payload: body,
      headers: { ...headers, 'content-type': contentType },
    });
  };
  return call;
}

/** A multipart form with text fields and, when given, the file as "image". */
export function multipart(fields: Record<string, string>, file?: Buffer) {
  const boundary = '----nq-test-boundary';
  const parts: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    ),
  );
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${Date.now()}"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      file,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A small photograph-like picture: a gradient with a bright square. */
export function testPicture(type: 'image/jpeg' | 'image/png' = 'image/jpeg'): Buffer {
  const canvas = createCanvas(64, 48);
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, 64, 48);
  gradient.addColorStop(0, '#204060');
  gradient.addColorStop(1, '#C0A060');
  g.fillStyle = gradient;
  g.fillRect(0, 0, 64, 48);
  g.fillStyle = '#FFFFFF';
  g.fillRect(20, 12, 24, 24);
  return type === 'image/png' ? canvas.toBuffer('image/png') : canvas.toBuffer('image/jpeg', 80);
}

/** The path of an absolute address the server handed out, to ask it of the server itself. */
export const pathOf = (address: string) => new URL(address).pathname;

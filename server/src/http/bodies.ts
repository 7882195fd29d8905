/*
 * Narrows an untyped request body to checked values: objectBody yields a record of unknown fields,
 * which the other functions then read by name. The first bad value throws an HttpError with status
 * 400.
 */
import { HttpError } from './errors';

/** Fields of a JSON object body; anything else is refused with 400. */
export function objectBody(body: unknown, expected: string): Record<string, unknown> {
  // typeof gives 'object' for null and arrays too, so both need their own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, `Request body must be a JSON object with ${expected}`);
  }
  return body as Record<string, unknown>;
}

/** A non-blank text field, trimmed. */
export function requiredText(fields: Record<string, unknown>, name: string): string {
  const value = fields[name];
  if (typeof value !== 'string' || !value.trim()) {
    throw new HttpError(400, `${name} is required and must be a string`);
  }
  return value.trim();
}

/**
 * Missing and null both give undefined; other text comes back untrimmed, so "" and "  " stay as
 * sent.
 */
export function optionalText(fields: Record<string, unknown>, name: string): string | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be a string`);
  return value;
}

/**
 * A sent false stays distinct from undefined, so test for undefined, not truthiness.
 */
export function optionalBoolean(
  fields: Record<string, unknown>,
  name: string,
): boolean | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new HttpError(400, `${name} must be true or false`);
  return value;
}

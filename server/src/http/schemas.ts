// Schema pieces shared by the routes. Every text has a maximum, every list a longest length.
import { Type, type TSchema } from '@sinclair/typebox';

export const OBJECT_ID_PATTERN = '^[0-9a-f]{24}$';
export const ID_MESSAGE = '{field} must be a 24-character hexadecimal id';

/** Longest e-mail address (RFC 5321 path limit). */
export const MAX_EMAIL_LENGTH = 254;
export const MAX_PASSWORD_LENGTH = 200;
/** Longest free text an officer types (notes, comments). */
export const MAX_NOTE_LENGTH = 2000;
/** Longest name-like text (zones, levels, makes, colours). */
export const MAX_NAME_LENGTH = 100;

/** A 24-hex-digit id. */
export const ObjectId = (errorMessage = ID_MESSAGE) =>
  Type.String({ pattern: OBJECT_ID_PATTERN, errorMessage });

/** Text with at least one non-space character, trimmed by the route. */
export const RequiredText = (maxLength: number) =>
  Type.String({
    pattern: '\\S',
    maxLength,
    errorMessage: '{field} is required and must be a string',
  });

/** Text that must not be blank when sent (trimmed by the route). */
export const NonBlankText = (maxLength: number) =>
  Type.String({
    pattern: '\\S',
    maxLength,
    errorMessage: { type: '{field} must be a string', pattern: '{field} must not be empty' },
  });

export const OptionalText = (maxLength: number) =>
  Type.String({ maxLength, errorMessage: '{field} must be a string' });

export const Flag = () => Type.Boolean({ errorMessage: '{field} must be true or false' });

/** A JSON object body; `expected` names its main fields for the caller who sent something else. */
export const Body = <T extends Record<string, TSchema>>(properties: T, expected: string) =>
  Type.Object(properties, {
    errorMessage: `Request body must be a JSON object with ${expected}`,
  });

/** A path with one read id. */
export const IdParams = Type.Object({ id: ObjectId() });

/** Bounded so that page × limit stays an exact integer for SQLite's OFFSET. */
export const MAX_PAGE = 1_000_000;
export const PageNumber = () => Type.Integer({ minimum: 0, maximum: MAX_PAGE });

/** One of a fixed set of texts. */
export const StringEnum = <T extends string>(values: readonly T[], errorMessage?: string) =>
  Type.Unsafe<T>({
    type: 'string',
    enum: [...values],
    ...(errorMessage !== undefined && { errorMessage }),
  });

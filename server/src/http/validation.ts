// Request validation: one JSON schema per route part, checked by Ajv. Bodies are taken as sent
// (a field of the wrong type is refused, never converted); query strings and path parameters
// are text by nature, so their numbers, booleans and lists are read from text.
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>;
type ValidatorFactory = NonNullable<
  NonNullable<SchemaController['compilersFactory']>['buildValidator']
>;

/** Ajv errors as they come with `verbose` on: the failing schema and its parent. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: Record<string, unknown>;
  message?: string;
}

/**
 * A field's own wording, with "{field}" standing for its name ("optionData.archiveNote"): one text
 * for any failure, or one per keyword (`{ type: …, pattern: … }`). Size limits always say how
 * much is allowed unless a keyword's own text is given.
 */
export const ERROR_MESSAGE = 'errorMessage';
const SIZE_KEYWORDS = new Set(['maxLength', 'maxItems', 'maxProperties']);

const SHARED_OPTIONS = {
  // The failing schema travels with each error, for its errorMessage.
  verbose: true,
  keywords: [ERROR_MESSAGE],
};

/** Builds the validators: bodies without type conversion, the other parts with it. */
export function validatorFactory(): ValidatorFactory {
  const pool = AjvCompiler();
  type PoolOptions = NonNullable<Parameters<typeof pool>[1]>;
  return (externalSchemas, options) => {
    const base = (options ?? {}) as PoolOptions & { customOptions?: object };
    const customOptions = { ...base.customOptions, ...SHARED_OPTIONS };
    const body = pool(externalSchemas, {
      ...base,
      customOptions: { ...customOptions, coerceTypes: false },
    } as PoolOptions);
    const text = pool(externalSchemas, { ...base, customOptions } as PoolOptions);
    return (route) => (route.httpPart === 'body' ? body(route) : text(route));
  };
}

const TYPE_WORDS: Record<string, string> = {
  string: 'a string',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
};

function fieldName(path: string): string {
  return path.replace(/^\//, '').split('/').join('.');
}

function join(parent: string, child: string): string {
  return parent ? `${parent}.${child}` : child;
}

function generic(error: SchemaError, field: string): string {
  const { params } = error;
  switch (error.keyword) {
    case 'required':
      return `${field} is required`;
    case 'type':
      return `${field} must be ${TYPE_WORDS[String(params.type)] ?? String(params.type)}`;
    case 'minLength':
      return params.limit === 1
        ? `${field} must not be empty`
        : `${field} must be at least ${String(params.limit)} characters`;
    case 'maxLength':
      return `${field} must be at most ${String(params.limit)} characters`;
    case 'maxItems':
      return `${field} must list at most ${String(params.limit)} items`;
    case 'maxProperties':
      return `${field} must have at most ${String(params.limit)} fields`;
    case 'minimum':
      return `${field} must be at least ${String(params.limit)}`;
    case 'maximum':
      return `${field} must be at most ${String(params.limit)}`;
    case 'enum':
      return `${field} must be one of ${(params.allowedValues as unknown[]).join(', ')}`;
    default:
      return `${field} is not valid`;
  }
}

function ownMessage(wording: unknown, keyword: string): string | undefined {
  if (typeof wording === 'string') return SIZE_KEYWORDS.has(keyword) ? undefined : wording;
  if (typeof wording !== 'object' || wording === null) return undefined;
  const byKeyword = (wording as Record<string, unknown>)[keyword];
  return typeof byKeyword === 'string' ? byKeyword : undefined;
}

/** The readable message of the first failure: the field's name and what it must be. */
export function schemaMessage(error: SchemaError, part: string): string {
  const path = fieldName(error.instancePath);
  let field = path;
  let schema = error.parentSchema;
  if (error.keyword === 'required') {
    const missing = String(error.params.missingProperty);
    field = join(path, missing);
    const properties = schema?.properties as Record<string, Record<string, unknown>> | undefined;
    schema = properties?.[missing];
  }
  const own = ownMessage(schema?.[ERROR_MESSAGE], error.keyword);
  if (own !== undefined) return own.replaceAll('{field}', field);
  if (!field)
    return part === 'body' ? 'Request body must be a JSON object' : `${part} is not valid`;
  return generic(error, field);
}

/** Fastify's schemaErrorFormatter: a 400 whose message names the field (never its value). */
export function schemaErrorFormatter(errors: SchemaError[], part: string): Error {
  return new Error(schemaMessage(errors[0], part));
}

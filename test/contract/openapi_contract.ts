import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import { parse } from 'yaml';

// Reading docs/openapi.yaml for the contract tests: the document, its operations and their
// answers, and a validator of JSON values against the schema at a place in the document.

export const OPENAPI_PATH = join(__dirname, '..', '..', 'docs', 'openapi.yaml');

const text = readFileSync(OPENAPI_PATH, 'utf8');

/** The document with JSON numbers as numbers, for the schema validator. */
export const document = parse(text);
/** The document with integers as bigint, so that 64-bit examples stay exact. */
export const exactDocument = parse(text, { intAsBigInt: true });

export const METHODS = ['get', 'post'] as const;
export type Method = (typeof METHODS)[number];

export interface Operation {
  readonly method: Method;
  /** The path under /api as the document writes it, such as "/app/toolbox-talks/{id}/acknowledge". */
  readonly template: string;
  readonly operationId: string;
}

export const operations: readonly Operation[] = Object.entries(document.paths).flatMap(
  ([template, item]) =>
    METHODS.filter((method) => (item as Record<string, unknown>)[method] !== undefined).map(
      (method) => ({
        method,
        template,
        operationId: (item as Record<string, { operationId: string }>)[method].operationId,
      }),
    ),
);

/** The operation that a request's method and path under /api fall under. */
export function operationOf(method: string, path: string): Operation | undefined {
  return operations.find(
    (operation) =>
      operation.method === method.toLowerCase() &&
      new RegExp(`^${operation.template.replace(/\{[^}]+\}/g, '[^/]+')}$`).test(path),
  );
}

/** A JSON Pointer token (RFC 6901). */
const token = (part: string) => part.replaceAll('~', '~0').replaceAll('/', '~1');

/** Where in the document the answer of an operation for a status is, its $ref followed. */
export function responsePointer(operation: Operation, status: number): string | null {
  const responses = document.paths[operation.template][operation.method].responses;
  const key =
    String(status) in responses ? String(status) : 'default' in responses ? 'default' : null;
  if (key === null) return null;
  const ref: string | undefined = responses[key].$ref;
  return ref !== undefined
    ? ref.slice(1)
    : `/paths/${token(operation.template)}/${operation.method}/responses/${key}`;
}

/** The object at a JSON Pointer of a document. */
export function at(root: unknown, pointer: string): any {
  return pointer
    .split('/')
    .slice(1)
    .reduce<any>((node, part) => node?.[part.replaceAll('~1', '/').replaceAll('~0', '~')], root);
}

const ajv = new Ajv2020({ strict: false, allErrors: true });
// The whole document as one schema resource: every "#/components/..." resolves inside it.
ajv.addSchema({ ...document, $id: 'openapi' });

const validators = new Map<string, ValidateFunction>();

/** A validator for the schema at a JSON Pointer of the document. */
export function schemaAt(pointer: string): ValidateFunction {
  let validate = validators.get(pointer);
  if (validate === undefined) {
    validate = ajv.compile({
      $ref: `openapi#${pointer.split('/').map(encodeURIComponent).join('/')}`,
    });
    validators.set(pointer, validate);
  }
  return validate;
}

/** JSON text of a value parsed with bigint integers, the integers written exactly. */
export function exactJson(value: unknown): string {
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(exactJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value).map(
      ([key, item]) => `${JSON.stringify(key)}:${exactJson(item)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

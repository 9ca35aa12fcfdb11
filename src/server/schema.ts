// Field rules, schemas and validators. zod does the checking; the rule functions keep schemas
// short and readable, and each rule can also be applied on its own to a single value. The
// functional `zod/mini` API keeps the classic API's method-laden schema classes out of the
// web bundle.

import { z } from 'zod/mini';

import { ValidationError } from './errors';

/** A field rule. Called with one value it returns the accepted value or raises `ValidationError`. */
export interface Rule<T> {
  (value: unknown): T;
  readonly zod: z.ZodMiniType<T>;
}

/** A field of a schema: a rule, a pattern, a nested schema, or a list of one field. */
export type Field = Rule<unknown> | RegExp | SchemaShape | readonly [Field];

export interface SchemaShape {
  readonly [name: string]: Field;
}

export type InferField<F> =
  F extends Rule<infer T>
    ? T
    : F extends RegExp
      ? string
      : F extends readonly [infer E]
        ? InferField<E>[]
        : F extends SchemaShape
          ? InferShape<F>
          : never;

export type InferShape<S extends SchemaShape> = { [K in keyof S]: InferField<S[K]> };

export interface Validator<T> {
  validate(value: unknown): T;
}

// Classic zod registers the English messages on its first schema; zod/mini leaves every issue
// at "Invalid input". Register them the same way so failures still say what was wrong.
if (!z.config().localeError) z.config(z.locales.en());

function describeIssues(error: z.core.$ZodError): string {
  return error.issues
    .map((issue) => {
      const where = issue.path.length > 0 ? issue.path.map(String).join('.') : '(value)';
      return `${where}: ${issue.message}`;
    })
    .join('; ');
}

function parseWith<T>(type: z.ZodMiniType<T>, value: unknown): T {
  const result = type.safeParse(value);
  if (!result.success) {
    throw new ValidationError(`Validation failed: ${describeIssues(result.error)}`);
  }
  return result.data;
}

function makeRule<T>(type: z.ZodMiniType<T>): Rule<T> {
  const rule = (value: unknown): T => parseWith(type, value);
  return Object.assign(rule, { zod: type });
}

function isRule(field: Field): field is Rule<unknown> {
  return typeof field === 'function';
}

/** The zod type of one field. */
export function toZod(field: Field): z.ZodMiniType<unknown> {
  if (isRule(field)) return field.zod;
  if (field instanceof RegExp) return z.string().check(z.regex(field));
  if (Array.isArray(field)) {
    const list = field as readonly [Field];
    return z.array(toZod(list[0]));
  }
  const shape: Record<string, z.ZodMiniType<unknown>> = {};
  for (const [name, inner] of Object.entries(field as SchemaShape)) {
    shape[name] = toZod(inner);
  }
  // Fields that the schema does not name are dropped: the server may send more.
  return z.object(shape);
}

/** A required text; with a default (`''` or `null`) an absent field takes that default. */
export function string(): Rule<string>;
export function string(defaultValue: string): Rule<string>;
export function string(defaultValue: null): Rule<string | null>;
export function string(defaultValue?: string | null): Rule<string> | Rule<string | null> {
  if (defaultValue === undefined) return makeRule(z.string());
  if (defaultValue === null) return makeRule(z._default(z.nullable(z.string()), null));
  return makeRule(z._default(z.string(), defaultValue));
}

/** A required number; with a default an absent field takes it. */
export function number(defaultValue?: number): Rule<number> {
  if (defaultValue === undefined) return makeRule(z.number());
  return makeRule(z._default(z.number(), defaultValue));
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** A required text holding an ISO 8601 date (and time) that parses as a real date. */
export function ISODate(): Rule<string> {
  return makeRule(
    z.string().check(
      z.regex(isoDateTime, 'not an ISO 8601 date'),
      z.refine((text) => !Number.isNaN(Date.parse(text)), 'not a valid date'),
    ),
  );
}

/** A text matching `regex`; a bare `RegExp` in a schema means the same. */
export function pattern(regex: RegExp): Rule<string> {
  return makeRule(z.string().check(z.regex(regex)));
}

/** Any value, not checked. */
export function unchecked(): Rule<unknown> {
  return makeRule(z.optional(z.unknown()));
}

/** A validator for one record of `schema`, or for a list of them when given `[schema]`. */
export function withSchema<S extends SchemaShape>(schema: readonly [S]): Validator<InferShape<S>[]>;
export function withSchema<S extends SchemaShape>(schema: S): Validator<InferShape<S>>;
export function withSchema(schema: SchemaShape | readonly [SchemaShape]): Validator<unknown> {
  const type = toZod(schema);
  return { validate: (value: unknown) => parseWith(type, value) };
}

export interface SchemaDefinition<S extends SchemaShape> {
  readonly schema: S;
  readonly validator: Validator<InferShape<S>>;
  readonly arrayValidator: Validator<InferShape<S>[]>;
}

/** Offers a schema with its two validators. */
export function defineSchema<S extends SchemaShape>(schema: S): SchemaDefinition<S> {
  return {
    schema,
    validator: withSchema(schema),
    arrayValidator: withSchema([schema] as const),
  };
}

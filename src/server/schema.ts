// Field rules, schemas and validators. The checker is our own and small: the records need only
// a handful of rules, and a general schema library made up a fifth of the web bundle. The rule
// functions keep schemas short and readable, and each rule can also be applied on its own to a
// single value.

import { ValidationError } from './errors';

/** A field rule. Called with one value it returns the accepted value or raises `ValidationError`. */
export type Rule<T> = (value: unknown) => T;

/** A field of a schema: a rule, a pattern, a nested schema, or a list of one field. */
export type Field = Rule<unknown> | RegExp | SchemaShape | readonly [Field];

export interface SchemaShape {
  readonly [name: string]: Field;
}

type InferField<F> =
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

type Path = readonly (string | number)[];

interface Issue {
  readonly path: Path;
  readonly message: string;
}

/**
 * Checks one value and returns the accepted value; a broken rule is noted in `issues` instead.
 * Checks go on after a failure so that one message names every broken field.
 */
type Check = (value: unknown, path: Path, issues: Issue[]) => unknown;

function fail(issues: Issue[], path: Path, message: string): undefined {
  issues.push({ path, message });
  return undefined;
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  return typeof value === 'object' ? 'record' : typeof value;
}

function mismatch(expected: string, value: unknown): string {
  return value === undefined ? 'required' : `expected ${expected}, received ${kindOf(value)}`;
}

function run(check: Check, value: unknown): unknown {
  const issues: Issue[] = [];
  const accepted = check(value, [], issues);
  if (issues.length > 0) {
    const described = issues.map(({ path, message }) => {
      const where = path.length > 0 ? path.join('.') : '(value)';
      return `${where}: ${message}`;
    });
    throw new ValidationError(`Validation failed: ${described.join('; ')}`);
  }
  return accepted;
}

// The checks of the rules made here, so that a schema runs them with its own paths and issues.
const ruleChecks = new WeakMap<Rule<unknown>, Check>();

function makeRule<T>(check: Check): Rule<T> {
  const rule = (value: unknown): T => run(check, value) as T;
  ruleChecks.set(rule, check);
  return rule;
}

/** A rule written elsewhere: its `ValidationError` becomes an issue at the field's path. */
function foreignCheck(rule: Rule<unknown>): Check {
  return (value, path, issues) => {
    try {
      return rule(value);
    } catch (error) {
      if (!(error instanceof ValidationError)) throw error;
      return fail(issues, path, error.message);
    }
  };
}

/** A text, with `problem` naming what else is wrong with it, if anything. */
function textCheck(problem?: (text: string) => string | undefined): Check {
  return (value, path, issues) => {
    if (typeof value !== 'string') return fail(issues, path, mismatch('string', value));
    const wrong = problem?.(value);
    return wrong === undefined ? value : fail(issues, path, wrong);
  };
}

function matching(regex: RegExp): Check {
  return textCheck((text) => {
    // A global or sticky pattern would otherwise resume from its last match.
    regex.lastIndex = 0;
    return regex.test(text) ? undefined : `does not match ${String(regex)}`;
  });
}

function withDefault(check: Check, defaultValue: unknown): Check {
  return (value, path, issues) => (value === undefined ? defaultValue : check(value, path, issues));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function listCheck(element: Check): Check {
  return (value, path, issues) => {
    if (!Array.isArray(value)) return fail(issues, path, mismatch('list', value));
    const list: unknown[] = [];
    for (let index = 0; index < value.length; index += 1) {
      list.push(element(value[index], [...path, index], issues));
    }
    return list;
  };
}

function recordCheck(shape: SchemaShape): Check {
  const fields = Object.keys(shape).map((name) => [name, toCheck(shape[name])] as const);
  return (value, path, issues) => {
    if (!isRecord(value)) return fail(issues, path, mismatch('record', value));
    const accepted: [string, unknown][] = [];
    for (const [name, check] of fields) {
      // Own fields only: a field named "constructor" must not find Object.prototype's.
      const given = Object.prototype.hasOwnProperty.call(value, name) ? value[name] : undefined;
      const result = check(given, [...path, name], issues);
      if (result !== undefined) accepted.push([name, result]);
    }
    // Own data properties: a field named "__proto__" stays a field and leaves the prototype be.
    // Fields that the schema does not name are dropped: the server may send more.
    return Object.fromEntries(accepted);
  };
}

function toCheck(field: Field): Check {
  if (typeof field === 'function') return ruleChecks.get(field) ?? foreignCheck(field);
  if (field instanceof RegExp) return matching(field);
  if (Array.isArray(field)) return listCheck(toCheck((field as readonly [Field])[0]));
  return recordCheck(field as SchemaShape);
}

/** A required text; with a default (`''` or `null`) an absent field takes that default. */
export function string(): Rule<string>;
export function string(defaultValue: string): Rule<string>;
export function string(defaultValue: null): Rule<string | null>;
export function string(defaultValue?: string | null): Rule<string> | Rule<string | null> {
  const text = textCheck();
  if (defaultValue === undefined) return makeRule(text);
  if (defaultValue === null) {
    return makeRule(
      withDefault(
        (value, path, issues) => (value === null ? null : text(value, path, issues)),
        null,
      ),
    );
  }
  return makeRule(withDefault(text, defaultValue));
}

/** A required finite number; with a default an absent field takes it. */
export function number(defaultValue?: number): Rule<number> {
  const check: Check = (value, path, issues) =>
    typeof value === 'number' && Number.isFinite(value)
      ? value
      : fail(issues, path, mismatch('number', value));
  return makeRule(defaultValue === undefined ? check : withDefault(check, defaultValue));
}

const isoDateTime = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** A required text holding an ISO 8601 date (and time) that parses as a real date. */
export function ISODate(): Rule<string> {
  return makeRule(
    textCheck((text) => {
      if (!isoDateTime.test(text)) return 'not an ISO 8601 date';
      return Number.isNaN(Date.parse(text)) ? 'not a valid date' : undefined;
    }),
  );
}

/** A text matching `regex`; a bare `RegExp` in a schema means the same. */
export function pattern(regex: RegExp): Rule<string> {
  return makeRule(matching(regex));
}

/** Any value, not checked; an absent field stays absent. */
export function unchecked(): Rule<unknown> {
  return makeRule((value) => value);
}

/** A validator for one record of `schema`, or for a list of them when given `[schema]`. */
export function withSchema<S extends SchemaShape>(schema: readonly [S]): Validator<InferShape<S>[]>;
export function withSchema<S extends SchemaShape>(schema: S): Validator<InferShape<S>>;
export function withSchema(schema: SchemaShape | readonly [SchemaShape]): Validator<unknown> {
  const check = toCheck(schema);
  return { validate: (value: unknown) => run(check, value) };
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

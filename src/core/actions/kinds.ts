// The factory behind every kind of action. A kind is a class that derives from its family's group
// base and carries two statics: its type text and `create`. The records that `create` gives are
// plain objects, never instances of the class.

import { ActionBase, type ActionOf, type FailureInput, type FailurePayload } from './base';

/** A kind of action: its type text and `create`, which gives a plain record of that type. */
export interface ActionKind<T extends string, A extends unknown[], P extends object> {
  readonly type: T;
  readonly create: (...input: A) => ActionOf<T, P>;
  readonly prototype: ActionBase;
}

/** Any kind, whatever its type text and payload. */
export type AnyActionKind = ActionKind<string, never[], object>;

/** A group base: a class of the tree whose type text is known here to the letter. */
type FamilyBase<F extends string> = typeof ActionBase & { readonly type: F };

/** How an event's type text extends that of the action it answers. */
type OutcomeSuffix = '/Successful' | '/Failed';

/** For kinds whose `create` takes the payload record as it stands. */
export function fields<P extends object>(): (payload: P) => P {
  return (payload) => payload;
}

/** A kind under `base` with the given type text; family modules use it through `actionFamily`. */
export function actionKind<T extends string, A extends unknown[], P extends object>(
  base: typeof ActionBase,
  type: T,
  payloadOf: (...input: A) => P,
): ActionKind<T, A, P> {
  const create = (...input: A): ActionOf<T, P> => ({ type, payload: payloadOf(...input) });
  // `create.length` says, as a method's would, whether the kind takes anything.
  Object.defineProperty(create, 'length', { value: payloadOf.length });
  const kind = class extends base {
    static override readonly type: T = type;
    static readonly create = create;
  };
  // Named by its type text, so that a kind reads as itself in test titles and logs.
  Object.defineProperty(kind, 'name', { value: type });
  return kind;
}

/**
 * The kinds of one family: each derives from the family's group base, and its type text is the
 * group's text followed by the kind's own part (an event: the answered action's text and suffix).
 */
export function actionFamily<F extends string>(base: FamilyBase<F>) {
  return {
    kind<Part extends `/${string}`, A extends unknown[], P extends object>(
      part: Part,
      payloadOf: (...input: A) => P,
    ): ActionKind<`${F}${Part}`, A, P> {
      return actionKind(base, `${base.type}${part}` as const, payloadOf);
    },

    outcome<
      T extends `${F}/${string}`,
      S extends OutcomeSuffix,
      A extends unknown[],
      P extends object,
    >(
      answered: { readonly type: T },
      suffix: S,
      payloadOf: (...input: A) => P,
    ): ActionKind<`${T}${S}`, A, P> {
      return actionKind(base, `${answered.type}${suffix}` as const, payloadOf);
    },

    /** A failure event that carries the failed action's payload, with a default error key. */
    failure<T extends `${F}/${string}`, Q>(
      answered: { readonly type: T; readonly create: (...input: never[]) => ActionOf<T, Q> },
      defaultErrorID: string,
    ): ActionKind<`${T}/Failed`, [FailureInput<Q>], FailurePayload<Q>> & {
      readonly defaultErrorID: string;
    } {
      const kind = actionKind(
        base,
        `${answered.type}/Failed` as const,
        ({ errorID = defaultErrorID, originalPayload }: FailureInput<Q>): FailurePayload<Q> => ({
          errorID,
          originalPayload,
        }),
      );
      return Object.assign(kind, { defaultErrorID });
    },

    /** A failure event that carries only its error key, which `create` may leave to the default. */
    errorEvent<T extends `${F}/${string}`>(
      answered: { readonly type: T },
      defaultErrorID: string,
    ): ActionKind<`${T}/Failed`, [input?: { errorID?: string }], { errorID: string }> & {
      readonly defaultErrorID: string;
    } {
      const kind = actionKind(
        base,
        `${answered.type}/Failed` as const,
        (input: { errorID?: string } = {}) => ({ errorID: input.errorID ?? defaultErrorID }),
      );
      return Object.assign(kind, { defaultErrorID });
    },
  };
}

/** Whether a value is a kind of action (a class of the tree with `create`). */
export function isActionKind(value: unknown): value is AnyActionKind {
  return (
    typeof value === 'function' &&
    value.prototype instanceof ActionBase &&
    'create' in value &&
    typeof value.create === 'function' &&
    'type' in value &&
    typeof value.type === 'string'
  );
}

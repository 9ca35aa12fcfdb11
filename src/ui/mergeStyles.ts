type StyleInput<T> = T | readonly (T | null | undefined | false)[] | null | undefined;

function flatten<T extends object>(input: StyleInput<T>): Partial<T> {
  if (!input) {
    return {};
  }
  if (Array.isArray(input)) {
    const merged: Partial<T> = {};
    for (const part of input as readonly (T | null | undefined | false)[]) {
      if (part) {
        Object.assign(merged, part);
      }
    }
    return merged;
  }
  return { ...(input as T) };
}

/**
 * A new record with the fields of `first`, then those of `second` over them. One level deep:
 * a field of `second` that is itself a record replaces the field of `first` whole. Lists of
 * records are flattened first, later entries winning.
 */
export function mergeStyles<A extends object, B extends object = Partial<A>>(
  first?: StyleInput<A>,
  second?: StyleInput<B>,
): A & B {
  return { ...flatten(first), ...flatten(second) } as A & B;
}

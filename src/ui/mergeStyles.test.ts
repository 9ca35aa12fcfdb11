/*
 * Pins down how style records are combined: later values win, empty inputs count as nothing, and
 * the inputs stay unchanged.
 */
import { mergeStyles } from './mergeStyles';

describe('mergeStyles', () => {
  test('a record and nothing gives a copy of the record', () => {
    const first = { margin: 5, padding: 2 };
    const merged = mergeStyles(first);
    expect(merged).toEqual(first);
    expect(merged).not.toBe(first);
  });

  test('nothing and nothing gives an empty record', () => {
    expect(mergeStyles()).toEqual({});
    expect(mergeStyles(undefined, null)).toEqual({});
  });

  // The first list flattens to a 1, b 2, c 2 and the second to c 5, d 4; the second then overrides
  // c.
  test('two lists are flattened and merged, the second winning', () => {
    expect(
      mergeStyles(
        [
          { a: 1, b: 1 },
          { b: 2, c: 2 },
        ],
        [{ c: 3 }, null, { d: 4 }, { c: 5 }],
      ),
    ).toEqual({ a: 1, b: 2, c: 5, d: 4 });
  });

  // The margin and padding of View are lost in the result, yet the theme itself must keep them, as
  // it is shared.
  test('the merge is one level deep: a part record of the second replaces the first whole', () => {
    const theme = { View: { margin: 5, padding: 10 }, Text: { fontSize: 15 } };
    const merged = mergeStyles(theme, { View: { width: 100 } });
    expect(merged).toEqual({ View: { width: 100 }, Text: { fontSize: 15 } });
    expect(theme.View).toEqual({ margin: 5, padding: 10 });
  });
});

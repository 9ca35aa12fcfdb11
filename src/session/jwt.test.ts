/*
 * Checks reading claims and expiry from tokens built here; their third segment can be any text,
 * because the reader decodes the middle one alone.
 */
import { jwtSecondsLeft, userIDFromJwt } from './jwt';

const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
const jwtOf = (claims: unknown) => `${segment({ alg: 'HS256' })}.${segment(claims)}.sig`;

describe('JWT claims', () => {
  test('reads the sender ID, UTF-8 included, and none when missing', () => {
    expect(userIDFromJwt(jwtOf({ senderID: 'käyttäjä-1' }))).toBe('käyttäjä-1');
    expect(userIDFromJwt(jwtOf({ exp: 1 }))).toBeNull();
  });

  test('remaining life is exp minus now in seconds; an empty token counts as exp 0', () => {
    // 800_500 ms is 800.5 s, and 1000 - 800.5 leaves 199.5; toBeCloseTo allows for floating-point
    // rounding.
    expect(jwtSecondsLeft(jwtOf({ exp: 1000 }), 800_500)).toBeCloseTo(199.5);
    expect(jwtSecondsLeft('', 5000)).toBe(-5);
  });

  test.each([
    ['not-a-jwt'],
    ['a.!!!.c'],
    [`a.${Buffer.from('{no').toString('base64url')}.c`],
    [jwtOf([1])],
  ])('a malformed token %p throws', (jwt) => {
    expect(() => userIDFromJwt(jwt)).toThrow();
  });
});

/*
 * Runs tables of typed text through the login field rules, then renders a form field to see the
 * colour and tip that a validator's verdict produces. Well-formed code groups are built with
 * VelmioID.quad, the same function the rules check against, so the samples carry matching check
 * letters without spelling them out. The full password sample is also cut at group boundaries to
 * get shorter codes.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { VelmioID } from '../../server';
import { EasyTheme } from '../../ui';
import { FormTextInput } from './FormTextInput';
import {
  codeValidator,
  groupCheck,
  hasUserNameShape,
  isActivationCode,
  isEmailAddress,
  pinDigits,
  randomPinExample,
} from './validation';

const g = (first3: string) => VelmioID.quad(first3);
/**
 * Five groups of four and four hyphens make 24 characters, so slice(0, 19) leaves four whole
 * groups and slice(0, 14) leaves three.
 */
const password = [g('abc'), g('def'), g('ghi'), g('jkl'), g('mno')].join('-');
/**
 * Keeps the first three characters and guarantees a different fourth: "a" becomes "b", any other
 * letter becomes "a".
 */
const wrongLetter = (group: string) => group.slice(0, 3) + (group[3] === 'a' ? 'b' : 'a');

// Groups are judged left to right and the first one that is short or failing decides. Three good
// groups followed by "ab" give 0, as does the empty piece between two hyphens, while a
// five-character first group gives -1.
describe('group check', () => {
  test.each([
    ['', 0],
    [password, 5],
    [password.slice(0, 19), 4],
    [`${password.slice(0, 14)}-ab`, 0],
    [`${g('abc')}x-${g('def')}`, -1],
    [`${g('abc')}-${wrongLetter(g('def'))}`, -2],
    [`${g('abc')}-${g('def')}-ABCD`, -3],
    [`${g('abc')}--${g('def')}`, 0],
  ])('%j gives %d', (text, result) => {
    expect(groupCheck(text)).toBe(result);
  });
});

// Shape alone decides here: no check letter is computed, unlike in groupCheck.
describe('activation codes from a QR image', () => {
  test.each([
    [[g('abc'), g('def'), g('ghi'), g('jkl')].join('-'), true],
    ['abcd-efgh-ijkl-mnop', true],
    ['Abcd-efgh-ijkl-mnop', false],
    ['ABCD-EFGH-IJKL-MNOP', false],
    ['abcd-efgh-ijkl', false],
    ['abcd-efgh-ijkl-mnop-qrst', false],
    [' abcd-efgh-ijkl-mnop', false],
    ['abcd-efgh-ijkl-mnop ', false],
    ['abcd-efgh-ijkl-mno1', false],
  ])('%j is accepted: %s', (data, accepted) => {
    expect(isActivationCode(data)).toBe(accepted);
  });
});

describe('e-mail pattern', () => {
  test.each([
    ['aino@velmio.fi', true],
    ['aino.virtanen@mail.velmio.fi', true],
    ['"aino virtanen"@velmio.fi', true],
    ['aino@[192.168.0.1]', true],
    ['aino@velmio.f', false],
    ['aino..v@velmio.fi', false],
    ['aino virtanen@velmio.fi', false],
    ['aino@velmio', false],
    ['@velmio.fi', false],
    ['aino@velmio.fi ', false],
  ])('%j: %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });

  test('a user name has "@" after its first character', () => {
    expect(hasUserNameShape('a@')).toBe(true);
    expect(hasUserNameShape('@velmio.fi')).toBe(false);
    expect(hasUserNameShape('')).toBe(false);
  });
});

// Non-digits go before the cut to four: cutting " 0 0 7 " first would leave only "00".
test.each([
  ['12a3', '123'],
  ['12345', '1234'],
  [' 0 0 7 ', '007'],
  ['abc', ''],
])('the PIN field keeps digits of %j as %j', (typed, kept) => {
  expect(pinDigits(typed)).toBe(kept);
});

// 0.0042 scales to 42 and is padded to "0042"; 0.99999 scales to 9999.9 and is floored, so a fifth
// digit never appears.
test('the PIN example keeps its leading zeros', () => {
  expect(randomPinExample(() => 0.0042)).toBe('0042');
  expect(randomPinExample(() => 0.99999)).toBe('9999');
});

describe('a form field coloured by its validator', () => {
  const tip = 'Tarkasta salasana';
  const renderField = (value: string) =>
    render(
      <FormTextInput
        label="Salasana"
        placeholder="Salasana"
        validator={codeValidator(5, tip)}
        value={value}
        onChangeText={() => undefined}
      />,
    );
  const background = () =>
    StyleSheet.flatten(screen.getByLabelText('Salasana').props.style).backgroundColor;

  // Four good groups give 4, which is neither the wanted 5 nor negative, so the field stays
  // incomplete and shows no tip.
  test.each([
    ['five passing groups', password, EasyTheme.Colors.okBackground, false],
    [
      'a first group of five letters',
      `${g('abc')}x-${g('def')}`,
      EasyTheme.Colors.alertBackground,
      true,
    ],
    ['four passing groups', password.slice(0, 19), EasyTheme.Colors.altBackground, false],
  ])('%s', (_case, value, colour, showsTip) => {
    renderField(value);
    expect(background()).toBe(colour);
    expect(screen.queryByText(tip) !== null).toBe(showsTip);
  });

  test('without a validator the field is incomplete', () => {
    render(<FormTextInput label="Nimi" placeholder="" value="x" onChangeText={() => undefined} />);
    expect(StyleSheet.flatten(screen.getByLabelText('Nimi').props.style).backgroundColor).toBe(
      EasyTheme.Colors.altBackground,
    );
  });
});

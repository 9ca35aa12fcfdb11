/*
 * Checks the reading of link payloads from encoded text to form fields. Most cases build a link
 * with the encodeLinkPayload helper and read it back, so the helper and the reader must agree on
 * the alphabet. Unusable input must end in null or empty fields, never in an exception.
 */
import { payloadText, readLinkPayload, resetFields, signInFields } from './linkPayload';
import { encodeLinkPayload } from '../../testing/scenes/builders';

const signIn = { version: 'v6', userName: 'aino@velmio.test', password: 'abcd-efgh' };

describe('reading a link payload', () => {
  test('decodes the payload after "?data=" in any text', () => {
    const link = `https://velmio.fi/kirjaudu?data=${encodeLinkPayload(signIn)}`;
    expect(readLinkPayload(link)).toEqual(signIn);
    expect(signInFields(link)).toEqual({ userName: 'aino@velmio.test', password: 'abcd-efgh' });
  });

  test('reads the URL-safe alphabet "-", "_" and "." as "+", "/" and "="', () => {
    // This name's base64 holds "+", "/" and "=" in the standard alphabet.
    const fields = { version: 'v6', userName: 'Ää?~~>@x.fi', password: 'p' };
    const encoded = encodeLinkPayload(fields);
    // These three make sure the sample really contains each replaced character; otherwise the
    // round trip below would prove nothing about them.
    expect(encoded).toMatch(/-/);
    expect(encoded).toMatch(/_/);
    expect(encoded).toMatch(/\.$/);
    expect(readLinkPayload(`?data=${encoded}`)).toEqual(fields);
  });

  test('cuts the payload before a later "&e", but not at its very start', () => {
    const encoded = encodeLinkPayload(signIn);
    expect(readLinkPayload(`?data=${encoded}&e=tracking&x=1`)).toEqual(signIn);
    expect(payloadText(`?data=${encoded}&e`)).toBe(payloadText(`?data=${encoded}`));
    // The first "&e" stands at index 0, which does not count as a tail, and the search goes no
    // further, so the later "&e" stays too.
    expect(payloadText('?data=&eabc&e')).toBe('&eabc&e');
    expect(readLinkPayload(`?data=&e${encoded}`)).toBeNull();
  });

  test.each([
    ['no "?data="', `https://velmio.fi/kirjaudu?d=${encodeLinkPayload(signIn)}`],
    ['another version', `?data=${encodeLinkPayload({ ...signIn, version: 'v5' })}`],
    ['no version', `?data=${encodeLinkPayload({ userName: 'a@b.fi', password: 'x' })}`],
    ['not base64', '?data=!!!!'],
    ['not JSON', `?data=${Buffer.from('userName=a').toString('base64')}`],
    ['not UTF-8', `?data=${Buffer.from([0x22, 0xff, 0xfe, 0x22]).toString('base64')}`],
    ['JSON that is no object', `?data=${encodeLinkPayload('v6')}`],
  ])('gives nothing for %s, and empty sign-in fields', (_case, text) => {
    // The cases fail at different steps: no marker, a decoding or parsing error, a value that is
    // no object, or a version other than "v6".
    expect(readLinkPayload(text)).toBeNull();
    expect(signInFields(text)).toEqual({ userName: '', password: '' });
  });

  test('leaves out fields that are not texts', () => {
    // The number is dropped on its own; the valid password beside it is still read.
    const text = `?data=${encodeLinkPayload({ version: 'v6', userName: 5, password: 'x' })}`;
    expect(signInFields(text)).toEqual({ userName: '', password: 'x' });
  });
});

describe('reset and first-login links', () => {
  test('take the address of the contact URI without its first "mailto:"', () => {
    const text = `?data=${encodeLinkPayload({
      version: 'v6',
      contactURI: 'mailto:mailto:aino@velmio.test',
      resetToken: 'jwt',
      activationCode: 'abcd-efgh-ijkl-mnop',
      language: 'fi',
    })}`;
    // Only the first "mailto:" goes, because replacing with a text pattern changes one occurrence.
    expect(resetFields(text)).toEqual({
      userName: 'mailto:aino@velmio.test',
      resetToken: 'jwt',
      activationCode: 'abcd-efgh-ijkl-mnop',
      language: 'fi',
    });
  });

  test('give empty texts without a usable payload', () => {
    expect(resetFields('?data=')).toEqual({
      userName: '',
      resetToken: '',
      activationCode: '',
      language: '',
    });
  });
});

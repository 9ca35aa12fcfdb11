/*
 * Holds the password hashing and code generation to fixed expected values, so that a change which
 * would break agreement with the clients fails here. Each hash vector carries its full salt and
 * iteration count, which lets the hash be tested apart from the salt derivation. Random codes have
 * no fixed value and are checked by their shape and their fourth letters instead.
 */
import {
  activationHashSettings,
  calculate,
  generateCode,
  passhashSettings,
  predictableSalt,
  quad,
} from './passHash';

// Vectors computed independently of this code; clients must produce the same values.
const vectors = {
  predictableSalt: [
    {
      saltPrefix: 'velmio-bnqt-hwle-ouyf-cair-nexb-wjqo-lufe-bihy-ptoe-wqun',
      contactURI: 'mailto:anna.virtanen@example.com',
      salt: 'velmio-bnqt-hwle-ouyf-cair-nexb-wjqo-lufe-bihy-ptoe-wqun8a2b936e0c55dc147aed59292860f47ea149e8183c6b0e7f21c8dc128d0e3983',
    },
    {
      saltPrefix: 'velmio-bnqt-hwle-ouyf-cair-nexb-wjqo-lufe-bihy-ptoe-wqun',
      contactURI: 'mailto:Öljy.Äänes@esimerkki.fi',
      salt: 'velmio-bnqt-hwle-ouyf-cair-nexb-wjqo-lufe-bihy-ptoe-wqun74b6a561d34566cd299289e4baba98ca69d618d4c42454086faa972c31ea55bb',
    },
  ],
  passhash: [
    {
      secret: 'abce-demu-xyzl-kolg-tuuw',
      salt: 'velmio-bnqt-hwle-ouyf-cair-nexb-wjqo-lufe-bihy-ptoe-wqun8a2b936e0c55dc147aed59292860f47ea149e8183c6b0e7f21c8dc128d0e3983',
      iterations: 10000,
      hash: 'f323dca7fec92bdf93889f916db086705acf9c58b1aa2e5c911c13bd9dfcf6b2',
    },
  ],
  activationHash: [
    {
      secret: 'hoyk-teem-lwic-cuyz',
      salt: 'velmio-activation-hoyu-teqn-lwib-cuyr-omeq-yvau-dnoi-qeul-wirh-ubao8a2b936e0c55dc147aed59292860f47ea149e8183c6b0e7f21c8dc128d0e3983',
      iterations: 100000,
      hash: 'b4003ff8ce9d9d9003e8731c5f0fb2e66275f695eeada99cbef1f08c3e626dbd',
    },
  ],
  quad: [
    {
      first3: 'aaa',
      group: 'aaal',
    },
    {
      first3: 'abc',
      group: 'abce',
    },
    {
      first3: 'zzz',
      group: 'zzzw',
    },
    {
      first3: 'hoy',
      group: 'hoyk',
    },
    {
      first3: 'kis',
      group: 'kisz',
    },
    {
      first3: 'xyz',
      group: 'xyzl',
    },
  ],
};

describe('hashing matches the clients', () => {
  // One contact URI holds letters outside ASCII, which pins the UTF-8 encoding used before the
  // SHA-256 step.
  test.each(vectors.predictableSalt)('salt for $contactURI', ({ saltPrefix, contactURI, salt }) => {
    expect(predictableSalt(saltPrefix, contactURI)).toBe(salt);
  });

  // Passwords and activation codes go through the same calculate function and differ here in salt
  // and iteration count, 10000 against 100000.
  test.each([...vectors.passhash, ...vectors.activationHash])(
    'hash of $secret',
    ({ secret, salt, iterations, hash }) => {
      expect(calculate(secret, salt, iterations)).toBe(hash);
    },
  );

  // The tests above pass in their own prefixes, so only this one ties the exported settings to the
  // vectors.
  test('the settings carry the salt prefixes the vectors were made with', () => {
    expect(vectors.passhash[0].salt.startsWith(passhashSettings.saltPrefix)).toBe(true);
    expect(vectors.activationHash[0].salt.startsWith(activationHashSettings.saltPrefix)).toBe(true);
  });

  // For "abc" the letter indexes are 0, 1 and 2, so the sum is 0 + 5 + 14 + 11 = 30. Its remainder
  // by 26 is 4, which is "e", giving "abce".
  test.each(vectors.quad)('quad($first3)', ({ first3, group }) => {
    expect(quad(first3)).toBe(group);
  });

  test('generated codes are well-formed groups', () => {
    const code = generateCode(5);
    expect(code).toMatch(/^([a-z]{4}-){4}[a-z]{4}$/);
    // Recomputes the fourth letter of each group from the first three, which the pattern alone
    // cannot check.
    for (const group of code.split('-')) expect(quad(group.slice(0, 3))).toBe(group);
  });
});

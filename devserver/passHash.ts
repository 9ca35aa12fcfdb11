// The password and activation-code hashing that clients perform, repeated here so that the
// server can seed users with the very hashes a client will send. Same salts and iteration
// counts as the client configuration.
import { createHash, pbkdf2Sync, randomInt } from 'node:crypto';

export const passhashSettings = {
  iterations: 10000,
  saltPrefix: 'velmio-bnqt-hwle-ouyf-cair-nexb-wjqo-lufe-bihy-ptoe-wqun',
};
export const activationHashSettings = {
  iterations: 100000,
  saltPrefix: 'velmio-activation-hoyu-teqn-lwib-cuyr-omeq-yvau-dnoi-qeul-wirh-ubao',
};

export function predictableSalt(saltPrefix: string, contactURI: string): string {
  return saltPrefix + createHash('sha256').update(contactURI, 'utf8').digest('hex');
}

export function calculate(secret: string, salt: string, iterations: number): string {
  return pbkdf2Sync(
    Buffer.from(secret, 'utf8'),
    Buffer.from(salt, 'utf8'),
    iterations,
    32,
    'sha256',
  ).toString('hex');
}

export function passwordHash(contactURI: string, password: string): string {
  const salt = predictableSalt(passhashSettings.saltPrefix, contactURI);
  return calculate(password, salt, passhashSettings.iterations);
}

export function activationHash(contactURI: string, activationCode: string): string {
  const salt = predictableSalt(activationHashSettings.saltPrefix, contactURI);
  return calculate(activationCode, salt, activationHashSettings.iterations);
}

const letters = 'abcdefghijklmnopqrstuvwxyz';

export function quad(first3: string): string {
  if (!/^[a-z]{3}$/.test(first3)) throw new Error('quad takes exactly three letters a to z');
  const [i0, i1, i2] = [...first3].map((letter) => letters.indexOf(letter));
  return first3 + letters[(3 * i0 + 5 * i1 + 7 * i2 + 11) % 26];
}

function randomGroup(): string {
  let first3 = '';
  for (let i = 0; i < 3; i++) first3 += letters[randomInt(26)];
  return quad(first3);
}

/** Groups of four letters joined by "-": five for a password, four for an activation code. */
export function generateCode(groups: number): string {
  return Array.from({ length: groups }, randomGroup).join('-');
}

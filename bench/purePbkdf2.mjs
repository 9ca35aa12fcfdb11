// Pure-JS PBKDF2-HMAC-SHA256 in a child process, which the parent starts with `node --jitless`:
// a JavaScript engine without JIT and without native crypto, as on a phone that lacks them.
// Reads the derivations to run from argv[3] (JSON) and prints the timings as JSON.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import CryptoJS from 'crypto-js';

const toHex = (bytes) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

const implementations = {
  'crypto-js': (secret, salt, iterations) =>
    CryptoJS.PBKDF2(secret, salt, {
      keySize: 8,
      iterations,
      hasher: CryptoJS.algo.SHA256,
    }).toString(CryptoJS.enc.Hex),
  noble: (secret, salt, iterations) =>
    toHex(pbkdf2(sha256, secret, salt, { c: iterations, dkLen: 32 })),
};

const [library, json] = process.argv.slice(2);
const derive = implementations[library];
if (!derive) throw new Error(`Unknown library ${library}`);
const { runs, derivations } = JSON.parse(json);
const samples = [];
let hashes = [];
for (let i = 0; i < runs; i++) {
  const started = performance.now();
  hashes = derivations.map(({ secret, salt, iterations }) => derive(secret, salt, iterations));
  samples.push(performance.now() - started);
}
process.stdout.write(JSON.stringify({ samples, hashes }));

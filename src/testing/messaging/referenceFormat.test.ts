// The independent client must itself follow the toolkit's design, or its round trips prove
// nothing: it reproduces the design's published vectors.
import { referenceDecrypt, referenceKey } from './referenceFormat';

describe('the independent reference client', () => {
  test.each([
    [
      'k3x7q2m9p4t8v6w1y5z0a2b4c6',
      '382f7affefbfee4aa6c5cf7f10ebab10e37ff2c4e0879ddcf2077489d94a0a1d',
    ],
    ['', '449dc43642b1cec79375718fa3cf7be1c785a31e170eb1d4d6945279577c5792'],
  ])('derives the vector key for the secret "%s"', (secret, keyHex) => {
    // The derivation has no random input, so a secret gives the same 32 bytes, 64 hex digits, on
    // every run.
    expect(referenceKey(secret).toString('hex')).toBe(keyHex);
  });

  // Encryption draws a random IV, so its output cannot be compared with a fixed text; a fixed
  // ciphertext is decrypted instead.
  test('decrypts the vector ciphertext to its text item', () => {
    const ciphertext =
      'data:application/vnd.velmio.aes256gcm;base64,AAECAwQFBgcICQoL3ReUgguU0Cm1FfPHmXW8N6/eaLT1F/4q5V88Haufn0XIqBqO3MplvG5heKHvwI81OKScpian+zHwUOJAZBFIWiTlko2IWMKn7PhP6btSNTk3eJll5HgpH65vcfaD1RV0xSX4hKawFPbt5PgoSmIOUvA=';
    // A wrong key or an altered byte fails the tag check and throws here, before any text is
    // compared.
    const plain = referenceDecrypt(referenceKey('k3x7q2m9p4t8v6w1y5z0a2b4c6'), ciphertext);
    expect(plain.toString('utf8')).toBe(
      'data:text/plain;charset=UTF-8;base64,SGVpIG11bW1vISBUw6Ruw6TDpG4gdHVsZW4ga8OkeW3DpMOkbiBrbG8gMTcu',
    );
  });
});

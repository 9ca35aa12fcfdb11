// The shape of a base64 codec under the toolkit's strict functions (see bytes.ts).

export interface Base64Codec {
  readonly name: string;
  /** Standard alphabet, padded. */
  encode(bytes: Uint8Array): string;
  /**
   * Reads standard base64. It may accept more than strict base64 (whitespace, the URL alphabet,
   * missing padding) or throw on what it refuses: the toolkit applies the strict rules itself.
   */
  decode(text: string): Uint8Array;
}

/** RFC 4648 base64, standard alphabet, padded; bits after the last byte may be set. */
export const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

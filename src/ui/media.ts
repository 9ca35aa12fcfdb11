/** A photo as shown or attached: `type` "image" (or an image item type), a data URI, pixels. */
export interface Media {
  type: string;
  uri: string;
  width: number;
  height: number;
}

export function createEmptyMedia(): Media {
  return { type: '', uri: '', width: 0, height: 0 };
}

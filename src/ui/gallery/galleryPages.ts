/** The pages of the view gallery, each one screen. */
export const galleryPages = [
  'views',
  'icons',
  'chat',
  'pinpad',
  'menu',
  'error',
  'loading',
  'relogin',
  'dialog',
  'zoom',
] as const;

export type GalleryPage = (typeof galleryPages)[number];

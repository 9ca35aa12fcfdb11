// The view gallery of test builds, drawn at "/gallery". It comes with the later scenes, so the
// first screen never carries it.
export { GalleryApp } from './GalleryApp';
export { galleryPages, type GalleryPage } from './galleryPages';
export { UiGallery } from './UiGallery';

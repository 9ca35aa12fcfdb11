// The view gallery of test builds. It is loaded on its own, only when "/gallery" is opened, so
// the application never carries it.
export { GalleryApp } from './GalleryApp';
export { galleryPages, type GalleryPage } from './galleryPages';
export { UiGallery } from './UiGallery';

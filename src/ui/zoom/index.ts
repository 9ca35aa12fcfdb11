// The photo viewer with its pinch and pan gestures. It has its own entry so that only the scenes
// that show photos full-screen carry it (and the animation library under it).
export { ZoomableImage, type ZoomableImageProps } from './ZoomableImage';

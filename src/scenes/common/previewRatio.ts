// Fitting the camera preview to the screen (Android): the supported ratio closest below the
// screen's, and the margin that centres the preview.

interface PreviewFit {
  ratio: string;
  margin: number;
}

function ratioValue(ratio: string): number {
  const [width, height] = ratio.split(':').map(Number);
  return width / height;
}

/** The fitted ratio and margin, or null when the camera names no ratios. */
export function fitPreviewRatio(
  windowWidth: number,
  windowHeight: number,
  supportedRatios: readonly string[],
): PreviewFit | null {
  if (supportedRatios.length === 0) return null;
  const screenRatio = windowHeight / windowWidth;
  let choice = supportedRatios[0];
  let distance = screenRatio - ratioValue(choice);
  for (const ratio of supportedRatios.slice(1)) {
    const value = ratioValue(ratio);
    if (value <= screenRatio && screenRatio - value < distance) {
      choice = ratio;
      distance = screenRatio - value;
    }
  }
  const margin = Math.floor((windowHeight - ratioValue(choice) * windowWidth) / 2);
  return { ratio: choice, margin };
}

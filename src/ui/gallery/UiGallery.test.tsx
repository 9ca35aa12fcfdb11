import { render, screen } from '@testing-library/react-native';

import { galleryPages } from './galleryPages';
import { UiGallery } from './UiGallery';

test.each(galleryPages)('the gallery page %s draws a scene frame', (page) => {
  render(<UiGallery page={page} />);
  // An overlay hides the frame from screen readers; it is still drawn.
  expect(screen.getByTestId('Header', { includeHiddenElements: true })).toBeTruthy();
});

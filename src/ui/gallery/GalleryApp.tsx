// A root view that shows one gallery page, chosen by the address's hash ("#chat"). The web
// entry point draws it in place of the application at "/gallery" in test builds.
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setLocale } from '../../i18n';
import { galleryPages, type GalleryPage } from './galleryPages';
import { UiGallery } from './UiGallery';

function pageOfHash(): GalleryPage {
  const hash = typeof window === 'undefined' ? '' : window.location.hash.slice(1);
  return (galleryPages as readonly string[]).includes(hash) ? (hash as GalleryPage) : 'views';
}

export function GalleryApp() {
  setLocale('fi-FI');
  return (
    <SafeAreaProvider>
      <UiGallery page={pageOfHash()} />
    </SafeAreaProvider>
  );
}

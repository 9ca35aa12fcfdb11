// A root view that shows one gallery page, chosen by the address's hash ("#chat"). For a web
// build of the gallery alone: register it as the root component in place of the application.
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

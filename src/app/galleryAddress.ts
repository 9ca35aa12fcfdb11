// The web build of a test build also draws the view gallery, at "/gallery#page", so that the
// shared views can be looked at and photographed without a build of their own.
import Constants from 'expo-constants';
import { Platform } from 'react-native';

export function isGalleryAddress(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.location) return false;
  const prodBuild = (Constants.expoConfig?.extra as Record<string, unknown> | undefined)?.prodBuild;
  return prodBuild !== 'true' && window.location.pathname === '/gallery';
}

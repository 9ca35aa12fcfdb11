// The device gallery. A module of its own so that the web build, where the gallery's native
// module does not exist and importing it throws, can leave it out (see mediaLibrary.web.ts).
export { Asset, requestPermissionsAsync } from 'expo-media-library';

// Until the screens and the development server exist, start only says what it can run.
import { ensureInstalled } from './ensureInstalled.mjs';

ensureInstalled();
console.log('Velmio: the app and the development server are not wired up yet. Run `npm test`.');

// Where a reloaded web page starts. A reload ends the session (it lives only in memory), so only
// the scenes that open without a session and without a link's payload can be shown again; every
// other page starts on the user list, from where the person logs in with the PIN.
import { matchRoutes, type SceneName } from './routes';

const RESUMABLE_SCENES: readonly SceneName[] = [
  'RemoveStoredLoginScene',
  'PasswordLoginScene',
  'DeveloperTestScene',
];

/** The path to open over the user list after the page was opened at `pathname`, or null. */
export function resumePathFor(pathname: string): string | null {
  const [match] = matchRoutes(pathname);
  return match && RESUMABLE_SCENES.includes(match.route.scene) ? pathname : null;
}

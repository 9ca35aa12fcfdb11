export const chromiumInstallHint: string;
/** The executable's path; throws with what to do when there is none. */
export function findChromium(): string;

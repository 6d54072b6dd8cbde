/** The Chromium executable named by CHROMIUM_PATH or found on the PATH, or undefined. */
export function findChromium(): string | undefined;
/** Finds Chromium, installing Debian's package when running as root and none is there. */
export function ensureChromium(): string;

/** The build's `VITE_DORVIK_*` entries. */
export type BuildEnv = Record<string, string | boolean | undefined>;
/** The content-security policy of the client's pages for the settings of a build. */
export function contentSecurityPolicy(env: BuildEnv, development?: boolean): string;

/**
 * The content-security policy of the client's pages, built when the client is built from the same
 * settings as `config.ts` (the `VITE_DORVIK_*` entries). It admits the configured servers, the
 * register bridge on the device's own loopback address, and the outside services the client uses.
 * The markup templates call their handlers from inline attributes and the template engine compiles
 * its templates into functions, so inline scripts and compiled code are admitted. Local addresses
 * (devserver, the development and backup defaults) are admitted only by the development server's
 * pages, or by a build that asks for them (`VITE_DORVIK_CSP_LOCAL_DEVSERVERS=true`, as the browser
 * tests' build does, whose devservers run on free local ports): a shipped build talks to no
 * address of the machine it runs on but the register bridge.
 *
 * @typedef {Record<string, string | boolean | undefined>} BuildEnv
 */

/** The register bridge: a local service on the device itself. */
const REGISTER_BRIDGE = ['http://127.0.0.1:15000', 'http://localhost:15000'];
const LOCAL_DEVSERVERS = ['http://localhost:*', 'http://127.0.0.1:*', 'ws://localhost:*', 'ws://127.0.0.1:*'];

/** Settings that name servers the client talks to, and their defaults where they leave the page's origin. */
const SERVER_SETTINGS = {
  MAIN_SERVER: null,
  STAND_ALONE_GLOBAL_SERVER: null,
  HOT_BACKUP_PAGE: null,
  BACKUP_SERVER: null,
  PUBLIC_RESTAURANT_ADDRESS: null,
  CONSOLE_ADDRESS: null,
  SHOP_ADDRESS: null,
  CLIENT_ERROR_SERVER: null,
  UPDATE_SERVICE: null,
  ADDRESS_SEARCH_ADDRESS: null,
  MAP_TILE_ADDRESS: null,
  WEB_PUSH_PICTURE_SERVER: null,
  ISSUE_TRACKER_ADDRESS: null,
};

/** @param {BuildEnv} env @param {string} name @returns {string | undefined} */
function text(env, name) {
  const value = env[`VITE_DORVIK_${name}`];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The origin of an address; none for one that is not a web address.
 * @param {string} address
 * @returns {string | null}
 */
function originOf(address) {
  // A template's subdomain placeholder ("{s}.tiles.example") stands for any subdomain of the host.
  const WILDCARD = 'any-subdomain-of.';
  try {
    const url = new URL(address.replace(/\{s\}\./g, WILDCARD).replace(/\{[^}]*\}/g, '0'));
    if (!/^(https?|wss?):$/.test(url.protocol)) return null;
    return url.origin.replace(`//${WILDCARD}`, '//*.');
  } catch {
    return null;
  }
}

/** @param {(string | null | undefined)[]} addresses @returns {string[]} */
function origins(addresses) {
  return /** @type {string[]} */ (addresses.map((a) => (a ? originOf(a) : null)).filter((o) => o !== null));
}

/** @param {string[]} sources */
const unique = (sources) => [...new Set(sources)];

/**
 * The policy for the settings of a build.
 * @param {BuildEnv} env the build's `VITE_DORVIK_*` entries
 * @param {boolean} [development] whether the pages are those of the development server
 * @returns {string}
 */
export function contentSecurityPolicy(env, development = false) {
  const local = development || text(env, 'CSP_LOCAL_DEVSERVERS') === 'true';
  const servers = origins([
    ...Object.entries(SERVER_SETTINGS).map(([name, fallback]) => text(env, name) ?? fallback),
    text(env, 'DEVELOPMENT_SERVER') ?? (development ? 'http://localhost:8080' : null),
    ...(text(env, 'GLOBAL_SERVERS') ?? '').split(','),
  ]);
  const extra = (text(env, 'CSP_EXTRA_SOURCES') ?? '').split(/\s+/).filter(Boolean);
  const scripts = origins([text(env, 'LIVE_CHAT_ADDRESS'), text(env, 'WEB_PUSH_LIBRARY')]);
  const talk = unique([
    "'self'",
    ...servers,
    ...REGISTER_BRIDGE,
    ...extra,
    ...(local ? LOCAL_DEVSERVERS : []),
  ]);
  /** @type {[string, string[]][]} */
  const directives = [
    ['default-src', ["'self'"]],
    ['script-src', unique(["'self'", "'unsafe-inline'", "'unsafe-eval'", ...scripts, ...extra])],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    [
      'img-src',
      unique(["'self'", 'data:', 'blob:', ...servers, ...extra, ...(local ? LOCAL_DEVSERVERS : [])]),
    ],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', talk],
    // The server's own pages (its monitoring page) are shown framed inside the application.
    ['frame-src', unique(["'self'", ...servers, ...(local ? LOCAL_DEVSERVERS : [])])],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

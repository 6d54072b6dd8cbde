/**
 * Settings of the build. Every address, key and version the client needs comes from here, never
 * from the code that uses it. Each value is read from `import.meta.env` (a `VITE_DORVIK_*` entry
 * at build time) and otherwise takes a default that points at devserver on this machine.
 */

type Env = Record<string, string | boolean | undefined>;

function buildEnv(): Env {
  // import.meta.env is undefined when this module runs outside Vite (plain Node).
  return (import.meta.env as Env | undefined) ?? {};
}

const env = buildEnv();

/** A text setting: the build's value when one was given, else the default. */
export function setting(name: string, fallback: string): string {
  const value = env[`VITE_DORVIK_${name}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** A list setting, given as a comma-separated text. */
export function listSetting(name: string, fallback: string[]): string[] {
  const value = env[`VITE_DORVIK_${name}`];
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** devserver's address when it runs beside the development port. */
export const DEVSERVER_ADDRESS = 'http://localhost:8080';

/**
 * The origin the page was served from. A client served by devserver on any port talks to that
 * devserver; a page opened from files (or code running without a page) falls back to devserver's
 * usual address.
 */
function pageOrigin(): string {
  const loc = typeof window !== 'undefined' ? window.location : undefined;
  if (!loc || loc.protocol === 'file:' || !loc.origin || loc.origin === 'null') return DEVSERVER_ADDRESS;
  return loc.origin;
}

const origin = pageOrigin();
const developmentServer = setting('DEVELOPMENT_SERVER', DEVSERVER_ADDRESS);
const sameServer = (a: string, b: string) => a.replace(/\/$/, '') === b.replace(/\/$/, '');

export const config = {
  /** The central server the client signs in on; also receives the client error reports. */
  mainServer: setting('MAIN_SERVER', origin),
  /**
   * The global server of the older stand-alone pages, fixed when their runtime loads. The main
   * server unless the build names another; the public restaurant address keeps its own meaning.
   */
  standAloneGlobalServer: setting('STAND_ALONE_GLOBAL_SERVER', setting('MAIN_SERVER', origin)),
  /** The server used when the page is served from the development port 3000. */
  developmentServer,
  /**
   * Whether the development server is one of the build's own servers, which links may name and
   * sessions may be handed to: only in a development build, or on a page it served itself. A
   * shipped build never trusts a local address that a link names.
   */
  developmentServerTrusted: env.DEV === true || sameServer(origin, developmentServer),
  /** The address of the hot-backup page, if there is one; a page opened there talks to the backup server. */
  hotBackupPage: setting('HOT_BACKUP_PAGE', ''),
  /** The backup server the hot-backup page leads to, if there is one. */
  backupServer: setting('BACKUP_SERVER', ''),
  /**
   * The product's public restaurant address. A browser opened there is sent to the console address.
   * Its default names no address of this machine, so a local client is never redirected.
   */
  publicRestaurantAddress: setting('PUBLIC_RESTAURANT_ADDRESS', 'https://restaurant.dorvik.invalid'),
  /** The console address: the single-page application on the main server. */
  consoleAddress: setting('CONSOLE_ADDRESS', `${origin}/Restaurant.app`),
  /** The shop address, one of the global servers of the shipped build. */
  shopAddress: setting('SHOP_ADDRESS', 'https://shop.dorvik.invalid'),
  /**
   * The global servers. The shipped build lists the console, shop, main, backup and public
   * restaurant addresses.
   */
  globalServers: [] as string[],
  /** Where client error reports go (`tableService/clientError` under this server). */
  clientErrorServer: setting('CLIENT_ERROR_SERVER', origin),
  /** The server's guest pages, behind the links of the table QR codes. */
  guestSiteAddress: setting('GUEST_SITE_ADDRESS', origin),
  /** The port of a development set-up of the client; its printed slips link to `guestSiteDevPort`. */
  developmentPort: setting('DEVELOPMENT_PORT', '3000'),
  /** The port of the guest pages in a development set-up. */
  guestSiteDevPort: setting('GUEST_SITE_DEV_PORT', '8444'),
  /** The application's path on a web server. */
  appPath: setting('APP_PATH', '/Restaurant.app/'),
  /** The over-the-air update service. */
  updateService: setting('UPDATE_SERVICE', `${origin}/updates`),
  /** Store pages of the native application and its latest store versions. */
  storePages: {
    ios: setting('STORE_PAGE_IOS', `${origin}/store/ios`),
    android: setting('STORE_PAGE_ANDROID', `${origin}/store/android`),
  },
  storeVersions: {
    ios: setting('STORE_VERSION_IOS', '2.0.43'),
    android: setting('STORE_VERSION_ANDROID', '2.0.43'),
  },
  /** Over-the-air deployment keys per platform and channel. */
  deploymentKeys: {
    ios: {
      stable: setting('DEPLOYMENT_KEY_IOS_STABLE', 'dev-ios-stable'),
      test: setting('DEPLOYMENT_KEY_IOS_TEST', 'dev-ios-test'),
    },
    android: {
      stable: setting('DEPLOYMENT_KEY_ANDROID_STABLE', 'dev-android-stable'),
      test: setting('DEPLOYMENT_KEY_ANDROID_TEST', 'dev-android-test'),
    },
  },
  /**
   * Four earlier deployment keys, known only to name the channel of a package installed with one
   * (two read "production", two "test").
   */
  olderDeploymentKeys: {
    production: listSetting('OLDER_DEPLOYMENT_KEYS_PRODUCTION', [
      'dev-old-production-1',
      'dev-old-production-2',
    ]),
    test: listSetting('OLDER_DEPLOYMENT_KEYS_TEST', ['dev-old-test-1', 'dev-old-test-2']),
  },
  /**
   * Web push: the page's vendor configuration (JSON), the worker's own (JSON), the public key; the
   * vendor library's script in the page and the page global it defines (none loaded when empty),
   * the library scripts the worker loads (comma list), and the global server the worker takes the
   * senders' pictures from.
   */
  webPush: {
    pageConfig: setting('WEB_PUSH_PAGE_CONFIG', '{}'),
    workerConfig: setting('WEB_PUSH_WORKER_CONFIG', '{}'),
    publicKey: setting('WEB_PUSH_PUBLIC_KEY', ''),
    libraryAddress: setting('WEB_PUSH_LIBRARY', ''),
    libraryGlobal: setting('WEB_PUSH_LIBRARY_GLOBAL', ''),
    workerLibraries: setting('WEB_PUSH_WORKER_LIBRARIES', ''),
    pictureServer: setting('WEB_PUSH_PICTURE_SERVER', origin),
  },
  /** The live-chat script, loaded for one restaurant. */
  liveChatAddress: setting('LIVE_CHAT_ADDRESS', `${origin}/livechat/widget.js`),
  /** Map tiles and address search. */
  mapTileAddress: setting('MAP_TILE_ADDRESS', `${origin}/tiles/{z}/{x}/{y}.png`),
  mapTileAccessToken: setting('MAP_TILE_ACCESS_TOKEN', ''),
  /** The tile vendor's style id that the tile layer carries. */
  mapTileSetId: setting('MAP_TILE_SET_ID', 'mapbox.streets'),
  addressSearchAddress: setting('ADDRESS_SEARCH_ADDRESS', `${origin}/geocode/search`),
  /** The public map service whose directions pages the delivery slips link to ("/maps/dir/..."). */
  directionsService: setting('DIRECTIONS_SERVICE', 'https://www.google.com'),
  /** The register maker's web address, ending in "/", that every Fiscat register text begins with. */
  fiscatAddressPrefix: setting('FISCAT_ADDRESS_PREFIX', 'https://register.dorvik.invalid/'),
  /** The register bridge service on the device itself, which passes register lines to a register. */
  registerBridgeAddress: setting('REGISTER_BRIDGE_ADDRESS', 'http://127.0.0.1:15000/Request'),
  /** The privacy statement linked from the account screens. */
  privacyLink: setting('PRIVACY_LINK', `${origin}/Restaurant.app/privacy.html`),
  /** The help desk's e-mail address, named to users who signed in but may work nowhere. */
  supportEmail: setting('SUPPORT_EMAIL', 'support@dorvik.local'),
  /**
   * What the settings form proposes for a new delivery-platform place: the platforms' interface
   * addresses and the demonstration place id. Credentials get no default in the client.
   */
  woltRestApi: setting('WOLT_REST_API', ''),
  foodpandaRestApi: setting('FOODPANDA_REST_API', ''),
  foodpandaPlaceId: setting('FOODPANDA_PLACE_ID', 'demo'),
  /** The production-line board's bell and the silent clip that primes the device's audio. */
  bellSound: setting('BELL_SOUND', 'sounds/front-desk-bells.wav'),
  silentSound: setting('SILENT_SOUND', 'sounds/silent.wav'),
  /**
   * The help desk the support tile opens outside the application. No help desk serves this
   * machine, so the default is empty, and without an address the home screen shows no support tile.
   */
  helpDeskAddress: setting('HELP_DESK_ADDRESS', ''),
  /** The help desk's knowledge-base page; the help links add their category as a query. Empty: none. */
  helpDeskKnowledgeBase: setting('HELP_DESK_KNOWLEDGE_BASE', ''),
  /**
   * The issue tracker that receives problem reports (its address, ending in "/") and the path of
   * its project. The user's own token authorises each report; the build holds no key.
   */
  issueTrackerAddress: setting('ISSUE_TRACKER_ADDRESS', `${origin}/tracker/`),
  issueTrackerProject: setting('ISSUE_TRACKER_PROJECT', 'dorvik/client'),
};

config.globalServers = listSetting(
  'GLOBAL_SERVERS',
  [
    config.consoleAddress,
    config.shopAddress,
    config.mainServer,
    config.backupServer,
    config.publicRestaurantAddress,
  ].filter((address) => address !== ''),
);

export type Config = typeof config;

import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import { contentSecurityPolicy } from '../scripts/content-security-policy.mjs';
import fs from 'node:fs';
import path from 'node:path';
import { Store, type SessionRow, type UserRow } from './db';
import { PushHub } from './push';
import { seedDemo, type Seed } from './seed';
import { serveStatic } from './static-files';
import {
  HANDLED,
  HttpError,
  type DevServerState,
  type Handler,
  type Operation,
  type ServiceContext,
  type ServiceTable,
} from './context';
import { LoginTokens, TestSwitches } from './login-tokens';
import { consentOperations, consentOrderService } from './services/consent';
import { customerService } from './services/customer';
import { favouriteOperations } from './services/favourites';
import { organizerOperations } from './services/organizer';
import { deliveryCustomerOperations, registerDeliveryStandIns } from './services/delivery';
import { authenticationService, customerAccountOperations } from './services/accounts';
import { Outbox } from './outbox';
import { customerPictureOperations, pictureOperations, PUBLIC_PICTURE_PATH } from './services/pictures';
import { receiptOperations } from './services/receipts';
import { billingoService, paymentOperations } from './services/payments';
import { markForPaymentOperations } from './services/mark-for-payment';
import { scaleOperations } from './services/scales';
import { addloginService, loginService, rootLogoutService } from './services/login';
import { adminService, tableService } from './services/status';
import { barcodeOperations } from './services/barcodes';
import { menuOperations, restaurantMenuService } from './services/menu';
import { messageService } from './services/message';
import { occupationOperations } from './services/occupations';
import { orderOperations } from './services/orders';
import { courierOperations } from './services/couriers';
import { newOrderOperations } from './services/new-orders';
import { restaurantListOperations } from './services/restaurant-lists';
import { takeAwayOperations } from './services/take-away';
import { bookingOperations } from './services/bookings';
import { integrationService, restaurantSettingsOperations, settingsOperations } from './services/settings';
import { waitFilterService } from './services/push';
import { adminWrites } from './access';
import { accessTokenService, configurationOperations } from './services/configuration';
import { menuDownloadOperations, menuWriteOperations } from './services/menu-writes';
import { menuUploadOperations } from './services/menu-upload';
import { menuHistoryOperations } from './services/menu-history';
import { pickerListOperations } from './services/picker-lists';
import { stockOperations } from './services/stock';
import { profitAndLossOperations } from './services/profit-and-loss';
import { superadminService } from './services/superadmin';
import { restaurantOperations } from './services/restaurants';
import { restaurantFloorPlanOperations, tableOperations } from './services/tables';
import { testService } from './services/test-service';
import { aiOperations, monitoringPage } from './services/reports-ai';
import { printerServerClientService } from './services/printing';
import { reportPageOperations } from './services/report-pages';
import { reportOperations } from './services/reports';
import { correctionOperations } from './services/corrections';
import { DEFAULT_TRACKER_PROJECT, registerTrackerStandIn } from './services/tracker';

export const DEFAULT_DEMO_PASSWORD = 'dorvik-demo';
/** The access token the social log-in of devserver accepts, for the demo and the tests. */
export const DEFAULT_SOCIAL_ACCESS_TOKEN = 'dorvik-social-demo';
export const API_PREFIX = '/dorvik.server';
export const APP_PATH = '/Restaurant.app/';

export interface DevServerOptions {
  /** Port to listen on; 0 (the default) takes a free one. */
  port?: number;
  host?: string;
  /** SQLite file; ":memory:" for a database that lives as long as the server. */
  databasePath?: string;
  /** Origins allowed to call with credentials (the development port by default). */
  corsOrigins?: string[];
  /** The built client served under /Restaurant.app/; not served when absent or missing. */
  distDir?: string;
  /** Further folders served as they are, for instance test pages: URL prefix → folder. */
  staticDirs?: Record<string, string>;
  /** Password of the demo users. */
  demoPassword?: string;
  /**
   * The restaurant to seed into an empty database: a seed of `./seed` (`restaurantWith(…)`), the
   * whole demo (`true`, the default) or none (`false`).
   */
  seed?: boolean | Seed;
  /**
   * "global" (default), or a restaurant server that knows the global server's address. A
   * restaurant server seeds its restaurant without users; they come from the global server.
   */
  role?: 'global' | 'restaurant';
  globalServerUrl?: string;
  /**
   * Name of the session cookie. Browsers keep cookies apart by host, not by port, so instances on
   * one host need names of their own.
   */
  cookieName?: string;
  /** The access token the social log-in accepts, and the e-mail of the user it signs in. */
  socialAccessToken?: string;
  socialLoginEmail?: string;
  /** Log requests to the console. */
  logger?: boolean;
  /** Further services, or operations added to existing ones. */
  services?: Record<string, ServiceTable>;
  /** Mounts `testService`, the answers the client's transport tests need (tests only). */
  testService?: boolean;
  /** The issue tracker's project the problem reports go to. */
  trackerProject?: string;
}

export interface DevServer {
  app: FastifyInstance;
  store: Store;
  push: PushHub;
  state: DevServerState;
  /** The demo restaurant's id. */
  restaurantId: number;
  /** The address the server answers on (after `listen`). */
  url: string;
  listen(): Promise<string>;
  close(): Promise<void>;
  /** Adds operations to a service (or a new service). */
  addService(name: string, table: ServiceTable): void;
  /** Switches for tests: refuse or stall token log-ins, drop every session. */
  testSwitches: TestSwitches;
}

/** Every service of devserver, by the first path word after /dorvik.server/. */
function baseServices(withTestService: boolean): Record<string, ServiceTable> {
  return {
    login: { ...loginService },
    logout: { ...rootLogoutService },
    addlogin: { ...addloginService },
    adminService: {
      ...adminService,
      ...settingsOperations,
      ...menuOperations,
      ...menuHistoryOperations,
      ...barcodeOperations,
      ...orderOperations,
      ...courierOperations,
      ...newOrderOperations,
      ...occupationOperations,
      ...takeAwayOperations,
      ...bookingOperations,
      ...restaurantOperations,
      ...adminWrites(tableOperations),
      ...adminWrites(configurationOperations),
      ...adminWrites(menuWriteOperations, ['addDrink', 'addMeal']),
      ...pickerListOperations,
      ...stockOperations,
      ...profitAndLossOperations,
      ...restaurantListOperations,
      ...pictureOperations,
      ...scaleOperations,
      ...receiptOperations,
      ...paymentOperations,
      ...markForPaymentOperations,
      ...consentOperations,
      ...reportOperations,
      ...correctionOperations,
    },
    orderService: { ...consentOrderService },
    billingo: { ...billingoService },
    restaurantService: {
      ...restaurantMenuService,
      ...menuDownloadOperations,
      ...adminWrites(menuUploadOperations),
      ...restaurantFloorPlanOperations,
      ...restaurantSettingsOperations,
    },
    integration: { ...integrationService },
    api: { ...accessTokenService },
    superadminService: { ...superadminService },
    aiService: { ...aiOperations },
    printerServerClient: { ...printerServerClientService, ...reportPageOperations },
    tableService: { ...tableService, ...organizerOperations },
    waitFilter: { ...waitFilterService },
    messageService: { ...messageService },
    customerService: {
      ...customerService,
      ...deliveryCustomerOperations,
      ...customerPictureOperations,
      ...customerAccountOperations,
      ...favouriteOperations,
    },
    authenticationService: { ...authenticationService },
    ...(withTestService ? { testService: { ...testService } } : {}),
  };
}

/**
 * Operations whose path puts an id before the operation's name (`<service>/<r>/<id>/<operation>/…`);
 * the id becomes the first of the segments after the operation.
 */
export const OPERATIONS_AFTER_AN_ID: Record<string, readonly string[]> = {
  adminService: [
    'unlockTable',
    'activateBooking',
    'unbookTable',
    'tableMatePaid',
    'printReceipt',
    'getStocks',
  ],
};

/** Reads the path after /dorvik.server/: service, optional numeric restaurant id, operation, rest. */
export function parseApiPath(pathname: string): {
  service: string;
  restaurantId: number | null;
  operation: string;
  rest: string[];
} {
  const segments = pathname
    .replace(/^\/+/, '')
    .split('/')
    .filter((s, i, all) => s !== '' || i < all.length - 1)
    .map((s) => decodeURIComponent(s));
  const service = segments[0] ?? '';
  let index = 1;
  let restaurantId: number | null = null;
  if (segments[1] !== undefined && /^-?\d+$/.test(segments[1])) {
    restaurantId = Number(segments[1]);
    index = 2;
  }
  // A delivery platform's operations name the platform before the restaurant.
  if (service === 'integration' && /^-?\d+$/.test(segments[2] ?? '')) {
    return {
      service,
      restaurantId: Number(segments[2]),
      operation: segments[1] ?? '',
      rest: segments.slice(3),
    };
  }
  // The menu upload names the platform, then the operation, then the restaurant and the place:
  // `integration/{platform}/syncMenu/{r}/{place}`; the platform comes first among the rest.
  if (service === 'integration' && /^-?\d+$/.test(segments[3] ?? '')) {
    return {
      service,
      restaurantId: Number(segments[3]),
      operation: segments[2] ?? '',
      rest: [segments[1] ?? '', ...segments.slice(4)],
    };
  }
  const named = segments[index + 1];
  if (/^-?\d+$/.test(segments[index] ?? '') && named && OPERATIONS_AFTER_AN_ID[service]?.includes(named)) {
    return { service, restaurantId, operation: named, rest: [segments[index], ...segments.slice(index + 2)] };
  }
  return { service, restaurantId, operation: segments[index] ?? '', rest: segments.slice(index + 1) };
}

function pickHandler(operation: Operation | undefined, method: string): Handler | undefined {
  if (!operation) return undefined;
  if (typeof operation === 'function') return operation;
  return operation[method as keyof typeof operation] ?? (method === 'HEAD' ? operation.GET : undefined);
}

function queryRecord(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const q = req.query as Record<string, string | string[] | undefined>;
  for (const [k, v] of Object.entries(q ?? {}))
    if (v !== undefined) out[k] = Array.isArray(v) ? v[v.length - 1] : v;
  return out;
}

const SECRET_QUERY = /([?&](?:sessionId|quickCode|quickAccessCode|token|password|accessToken)=)[^&#]*/gi;

/** An address as the request log may write it: the values of secret query members read "***". */
export function redactAddress(address: string): string {
  return address.replace(SECRET_QUERY, '$1***');
}

export async function createServer(options: DevServerOptions = {}): Promise<DevServer> {
  const store = new Store(options.databasePath ?? ':memory:');
  const demoPassword = options.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  const role = options.role ?? 'global';
  const seed = options.seed === undefined || options.seed === true ? seedDemo : options.seed;
  const seeded =
    seed === false ? { restaurantId: 0 } : seed(store, demoPassword, { withUsers: role === 'global' });
  const push = new PushHub();
  const state: DevServerState = {
    role,
    globalServerUrl: options.globalServerUrl ?? null,
    url: '',
    cookieName: options.cookieName ?? 'DORVIK_SESSION',
    demoPassword,
    flags: {},
    loginTokens: new LoginTokens(),
    switches: new TestSwitches(() => store.deleteAllSessions()),
    socialAccessToken: options.socialAccessToken ?? DEFAULT_SOCIAL_ACCESS_TOKEN,
    socialLoginEmail: options.socialLoginEmail ?? 'waiter@dorvik.local',
    outbox: new Outbox(),
  };
  const services = baseServices(options.testService === true);
  for (const [name, table] of Object.entries(options.services ?? {}))
    services[name] = { ...services[name], ...table };

  // Long queries are part of the contract (a receipt sent for compression is one), so the request
  // line may run past Node's 16 KB default.
  // A menu write may carry a picture of up to 2 MB, and its large copy, as data URLs.
  const app = Fastify({
    http: { maxHeaderSize: 256 * 1024 },
    bodyLimit: 8 * 1024 * 1024,
    logger: options.logger
      ? {
          serializers: {
            req: (req: FastifyRequest) => ({ method: req.method, url: redactAddress(req.url) }),
          },
        }
      : false,
  });
  await app.register(cookie);
  // Every answer (pages, templates, JSON) says what it is and where it may be shown: the pages'
  // own policy, framed only by the client itself (the stations run in its frames).
  const securityHeaders = {
    'Content-Security-Policy': `${contentSecurityPolicy(process.env, true)}; frame-ancestors 'self'`,
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'same-origin',
  };
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.headers(securityHeaders);
    return payload;
  });
  // Pages on the development port, the origins the options name, and the servers of the
  // restaurants this server knows (their pages read the central lists here) send credentials.
  const fixedOrigins = options.corsOrigins ?? ['http://localhost:3000'];
  const restaurantServer = (origin: string) =>
    store.restaurants().some((restaurant) => {
      const address = restaurant.data.serverUrl;
      if (typeof address !== 'string' || address === '') return false;
      try {
        return new URL(address).origin === origin;
      } catch {
        return false;
      }
    });
  const corsOptions = {
    origin: (origin: string | undefined, allow: (error: Error | null, allowed: boolean) => void) =>
      allow(null, origin !== undefined && (fixedOrigins.includes(origin) || restaurantServer(origin))),
    credentials: true,
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    // The issue tracker's stand-in is authorised by its own header.
    allowedHeaders: ['Content-Type', 'Accept', 'X-Requested-With', 'Authorization', 'PRIVATE-TOKEN'],
  };
  // User pictures go to any page that shows them, asked for without credentials.
  const publicPictures = { ...corsOptions, origin: '*', credentials: false, methods: ['GET', 'OPTIONS'] };
  await app.register(
    cors,
    () => (req: FastifyRequest, done: (error: Error | null, options: object) => void) =>
      done(null, PUBLIC_PICTURE_PATH.test(req.url) ? publicPictures : corsOptions),
  );

  // Form bodies become records of their fields; text bodies stay text.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });
  app.addContentTypeParser(
    ['text/plain', 'text/html', 'application/xml'],
    { parseAs: 'string' },
    (_req, body, done) => done(null, body),
  );
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = (body as string).trim();
    if (text === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // Clients post plain texts with a JSON content type too; keep them as text.
      done(null, body);
    }
  });

  // The session id travels in the address only where the client cannot send the cookie: the
  // push channel's event stream, which a frame on another origin opens. Anywhere else the
  // cookie alone counts, so an id copied out of an address opens nothing.
  const readSession = (req: FastifyRequest, service: string): SessionRow | null => {
    const fromCookie = req.cookies[state.cookieName];
    const fromQuery = service === 'waitFilter' ? queryRecord(req).sessionId : undefined;
    for (const id of [fromCookie, fromQuery]) {
      if (id) {
        const session = store.session(id);
        if (session) return session;
      }
    }
    return null;
  };

  const dispatch = async (req: FastifyRequest, reply: FastifyReply) => {
    const url = new URL(req.url, 'http://devserver');
    const parsed = parseApiPath(url.pathname.slice(API_PREFIX.length));
    const table = services[parsed.service];
    const operationName = parsed.operation;
    const handler =
      pickHandler(table?.[operationName], req.method) ??
      (operationName === '' ? undefined : pickHandler(table?.['*'], req.method));
    if (!handler) {
      return reply.code(404).send({ error: `unknown operation ${parsed.service}/${operationName}` });
    }
    let session = readSession(req, parsed.service);
    const ctx: ServiceContext = {
      req,
      reply,
      method: req.method,
      ...parsed,
      query: queryRecord(req),
      body: req.body,
      lang: queryRecord(req).lang ?? session?.language ?? 'hu',
      store,
      push,
      server: state,
      session,
      user: session?.current ? (store.userById(session.current) ?? null) : null,
      requireUser(): UserRow {
        if (!ctx.user) throw new HttpError(401, { error: 'unauthorized' });
        return ctx.user;
      },
      ensureSession(): SessionRow {
        if (!session) {
          session = store.createSession();
          ctx.session = session;
          reply.setCookie(state.cookieName, session.id, { path: '/', httpOnly: true, sameSite: 'lax' });
        }
        return session;
      },
      saveSession: (s) => store.saveSession(s),
      dropSession(): void {
        if (session) store.deleteSession(session.id);
        session = null;
        ctx.session = null;
        ctx.user = null;
        reply.clearCookie(state.cookieName, { path: '/' });
      },
    };
    try {
      const result = await handler(ctx);
      if (result === HANDLED) return reply;
      if (typeof result === 'string') return reply.type('text/plain; charset=utf-8').send(result);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(result ?? null));
    } catch (err) {
      if (err instanceof HttpError) {
        const body = err.body;
        if (typeof body === 'string')
          return reply.code(err.status).type('text/plain; charset=utf-8').send(body);
        return reply.code(err.status).type('application/json; charset=utf-8').send(JSON.stringify(body));
      }
      req.log.error(err);
      return reply.code(500).send({ error: err instanceof Error ? err.message : String(err) });
    }
  };

  app.all(`${API_PREFIX}/*`, dispatch);
  app.all(API_PREFIX, dispatch);

  // A test may hold a template page: its frame then never loads.
  app.addHook('onRequest', async (req) => {
    const template = /\/templates\/(?:[\w-]+\/)?([\w.-]+\.html)(?:\?|$)/.exec(req.url);
    if (template) await state.switches.whileTemplateHeld(template[1]);
  });

  // The built client, and any further folders (test pages).
  const distDir = options.distDir;
  if (distDir && fs.existsSync(distDir)) await serveStatic(app, distDir, APP_PATH);
  for (const [prefix, root] of Object.entries(options.staticDirs ?? {})) {
    await serveStatic(app, root, prefix.endsWith('/') ? prefix : `${prefix}/`);
  }
  // The web-push worker of the built client, at the host's root so that its scope is /js/.
  const worker = distDir ? path.resolve(distDir, 'js', 'webPushWorker.js') : null;
  app.get('/js/webPushWorker.js', (_req, reply) => {
    if (!worker || !fs.existsSync(worker)) return reply.code(404).send();
    return reply.type('application/javascript; charset=utf-8').send(fs.readFileSync(worker));
  });
  // The live-chat widget's script at the client's default address: nothing to run here.
  const startedAt = Date.now();
  app.get(`${API_PREFIX}/monitoring`, (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(monitoringPage(startedAt)),
  );
  registerDeliveryStandIns(app, state);
  registerTrackerStandIn(app, store, state, options.trackerProject ?? DEFAULT_TRACKER_PROJECT);
  app.get('/livechat/widget.js', (_req, reply) => reply.type('application/javascript').send(''));
  app.get('/', (_req, reply) => reply.redirect(APP_PATH));
  app.get(APP_PATH.slice(0, -1), (_req, reply) => reply.redirect(APP_PATH));

  const server: DevServer = {
    app,
    store,
    push,
    state,
    restaurantId: seeded.restaurantId,
    url: '',
    async listen() {
      const address = await app.listen({ port: options.port ?? 0, host: options.host ?? 'localhost' });
      const port = new URL(address).port;
      // Browsers treat localhost as a secure context and keep its cookies apart from 127.0.0.1.
      server.url = `http://localhost:${port}`;
      state.url = server.url;
      return server.url;
    },
    async close() {
      state.switches.release();
      push.stop();
      await app.close();
      store.close();
    },
    addService(name, table) {
      services[name] = { ...services[name], ...table };
    },
    testSwitches: state.switches,
  };
  return server;
}

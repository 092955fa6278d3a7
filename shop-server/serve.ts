import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { WebSocketServer } from 'ws';
import { playQrAction, qrPagePath, qrSession, qrSocketPath } from './handlers/payments';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createMiddleware } from '@mswjs/http-middleware';
import compression from 'compression';
import express, { type NextFunction, type Request, type Response } from 'express';
import type { Fault } from './faults';
import { homeArea, type HomeArea } from './handlers/home';
import { setPromotions, type PromotionsSwitches } from './handlers/promotions';
import { mailOutbox, resetLinkPath } from './handlers/password';
import { uploadsPath } from './handlers/profile';
import { graphPath } from './handlers/social';
import { tilesPath } from './handlers/tiles';
import { requestTooLargeText, unreadableRequestText } from './request';
import { envelope } from './respond';
import { createShop, type Shop } from './shop';

/** Where the stand-in serves the images of `assetsDir`. */
export const shopAssetsPath = '/assets/shop';
export const appConfigPath = '/assets/envConfig/appConfig.json';
const controlPath = '/__shop';

/** The header that must carry the run's secret on every control request. */
export const shopControlHeader = 'x-shop-control';
/**
 * Made anew for every run: the control paths hand out logged tokens, passwords and mailed links,
 * so nothing but this run's tests (and whoever `npm start` tells) may call them.
 */
export const shopControlSecret = randomBytes(24).toString('base64url');
export const controlRefusedText = "The control paths need this run's secret.";
const apiPath = '/api';
const ipEchoPath = '/ip';

const here = path.dirname(fileURLToPath(import.meta.url));
const defaultAssetsDir = path.join(here, 'assets');
const publicAppConfig = path.join(here, '..', 'public', 'assets', 'envConfig', 'appConfig.json');

/** The shape of the app's configuration asset. */
export type AppConfigFile = {
  'AppEnvironment.production': {
    environment?: string;
    apiUrl?: string;
    baseUrl?: string;
    appTitle?: string;
    mapAPIKey?: string;
    baatoAPIKey?: string;
  };
  AppServices?: { ipEchoUrl?: string; facebookGraphUrl?: string; mapTileUrl?: string };
};

/**
 * The app's own configuration asset (or a plain one when it is absent) pointed at a stand-in on
 * `origin`: API, web address, IP echo, Facebook Graph and the map tiles all on that origin.
 */
export function appConfigFor(origin: string): AppConfigFile {
  const base = existsSync(publicAppConfig)
    ? (JSON.parse(readFileSync(publicAppConfig, 'utf8')) as AppConfigFile)
    : {
        'AppEnvironment.production': {
          environment: 'development',
          appTitle: 'Kelvora',
          mapAPIKey: 'stand-in-map-key',
          baatoAPIKey: 'stand-in-baato-key',
        },
      };
  return {
    ...base,
    'AppEnvironment.production': { ...base['AppEnvironment.production'], apiUrl: `${origin}${apiPath}`, baseUrl: origin },
    AppServices: {
      ...base.AppServices,
      ipEchoUrl: `${origin}${ipEchoPath}`,
      facebookGraphUrl: `${origin}${graphPath}`,
      mapTileUrl: `${origin}${tilesPath}/{z}/{x}/{y}.png`,
    },
  };
}

/** Every string in `value` that starts with `from` starts with `to` instead. */
export function rewriteOrigin<T>(value: T, from: string, to: string): T {
  if (typeof value === 'string') return (value.startsWith(from) ? to + value.slice(from.length) : value) as T;
  if (Array.isArray(value)) return value.map((v: unknown) => rewriteOrigin(v, from, to)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewriteOrigin(v, from, to)])) as T;
  }
  return value;
}

/** How the IP echo answers: an address, a status without one, or a dropped connection. */
export type IpEchoAnswer = { address?: string; status?: number; drop?: boolean };

/** Requests outside the API that tests watch: the IP echo, the shop's images and the uploaded pictures. */
export type Hit = { method: string; path: string; status: number; ifNoneMatch: string | null };

export type ShopServerOptions = {
  port: number;
  host?: string;
  /** The built app (dist/), served with a single-page fallback. */
  staticDir?: string;
  /**
   * Served as the app's configuration asset in place of the built one; a function is called with
   * the server's address (known only once it listens). Reset returns to it.
   */
  appConfigOverride?: unknown;
  assetsDir?: string;
  /** The secret the control paths ask for; this process's `shopControlSecret` when not given. */
  controlSecret?: string;
  /** Where the app is served, asked for when a mailed link is opened; the server itself when it serves the built app. */
  appUrl?: () => string | undefined;
};

export type StartedShopServer = { url: string; shop: Shop; controlSecret: string; close(): Promise<void> };

function sameSecret(sent: string | undefined, secret: string): boolean {
  const a = Buffer.from(sent ?? '');
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The status of a failure some middleware raised (a body too large, JSON that does not parse); else 500. */
function statusOf(error: unknown): number {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500 ? status : 500;
}

function isLocalOrigin(origin: string): boolean {
  try {
    const u = new URL(origin);
    return ['http:', 'https:', 'capacitor:'].includes(u.protocol) && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
}

/** The app runs on another local origin in development (Vite, the Android web view). */
function cors(req: Request, res: Response, next: NextFunction): void {
  const origin = req.get('origin');
  if (origin && isLocalOrigin(origin)) {
    res.set('Access-Control-Allow-Origin', origin);
    res.set('Access-Control-Expose-Headers', 'ETag, Last-Modified');
    res.vary('Origin');
    if (req.method === 'OPTIONS' && req.get('access-control-request-method')) {
      res.set('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
      res.set('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      res.set('Access-Control-Max-Age', '600');
      res.status(204).end();
      return;
    }
  } else if (req.method === 'OPTIONS' && req.get('access-control-request-method')) {
    res.status(204).end();
    return;
  }
  next();
}

/**
 * msw's `HttpResponse.error()` reaches the middleware as status 0; a real server would have lost
 * the connection, so the socket is destroyed instead of writing an invalid status.
 */
function dropErrorResponses(req: Request, res: Response, next: NextFunction): void {
  const end = res.end.bind(res) as (...args: unknown[]) => Response;
  res.end = ((...args: unknown[]) => {
    if (res.statusCode === 0) {
      req.socket.destroy();
      return res;
    }
    return end(...args);
  }) as Response['end'];
  next();
}

function safeSegments(relative: string): string[] | undefined {
  const segments: string[] = [];
  for (const raw of relative.split('/').filter((s) => s !== '')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return undefined;
    segments.push(segment);
  }
  return segments.length ? segments : undefined;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === '*' || tag === etag;
  });
}

/** Images with a validator and no-cache, so only the app's own cache can spare a request. */
function shopAssets(root: string) {
  const etags = new Map<string, { mtimeMs: number; etag: string }>();
  return async (req: Request, res: Response, next: NextFunction): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return next();
    const segments = safeSegments(req.path);
    if (!segments) return next();
    const file = path.join(root, ...segments);
    const info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) return next();
    let known = etags.get(file);
    let bytes: Buffer | undefined;
    if (!known || known.mtimeMs !== info.mtimeMs) {
      bytes = await readFile(file);
      known = { mtimeMs: info.mtimeMs, etag: `"${createHash('sha1').update(bytes).digest('base64url')}"` };
      etags.set(file, known);
    }
    res.set('Cache-Control', 'no-cache');
    res.set('ETag', known.etag);
    res.set('Last-Modified', info.mtime.toUTCString());
    res.set('Access-Control-Expose-Headers', 'ETag, Last-Modified');
    if (matchesEtag(req.get('if-none-match'), known.etag)) {
      res.status(304).end();
      return;
    }
    res.type(path.extname(file));
    if (req.method === 'HEAD') {
      res.set('Content-Length', String(info.size)).end();
      return;
    }
    res.send(bytes ?? (await readFile(file)));
  };
}

function isFault(value: unknown): value is Fault {
  return !!value && typeof value === 'object' && typeof (value as { path?: unknown }).path === 'string';
}

function formatOrigin(address: AddressInfo): string {
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error) => reject(error);
    server.once('error', failed);
    server.listen(port, host, () => {
      server.off('error', failed);
      resolve(server.address() as AddressInfo);
    });
  });
}

/**
 * The stand-in over real HTTP: the shop's handlers under /api, the IP echo, the shop's images,
 * optionally the built app, and control endpoints for browser tests under /__shop.
 */
export async function startShopServer(options: ShopServerOptions): Promise<StartedShopServer> {
  const server = createServer();
  const url = formatOrigin(await listen(server, options.port, options.host ?? '127.0.0.1'));
  const shop = createShop({ origin: url });
  const host = new URL(url).host;
  const initialAppConfig: unknown =
    typeof options.appConfigOverride === 'function'
      ? (options.appConfigOverride as (origin: string) => unknown)(url)
      : (options.appConfigOverride ?? null);
  let appConfig = initialAppConfig;
  let ipEcho: IpEchoAnswer = {};
  const hits: Hit[] = [];

  const resetAll = () => {
    shop.reset();
    appConfig = initialAppConfig;
    ipEcho = {};
    hits.length = 0;
  };

  const app = express();
  app.disable('x-powered-by');
  app.set('etag', false);
  app.use((req, res, next) => {
    // The handlers match on the server's own origin, whatever name the client used for it.
    req.headers.host = host;
    next();
  });
  app.use(cors);

  const controlSecret = options.controlSecret ?? shopControlSecret;
  const control = express.Router();
  control.use((req, res, next) => {
    if (sameSecret(req.get(shopControlHeader), controlSecret)) return next();
    res.status(403).json(envelope(controlRefusedText, 403));
  });
  control.use(express.json({ strict: false }));
  control.post('/reset', (_req, res) => {
    resetAll();
    res.status(204).end();
  });
  control.get('/log', (_req, res) => {
    res.json(shop.log.entries);
  });
  control.get('/hits', (_req, res) => {
    res.json(hits);
  });
  // The mails the stand-in "sent" (reset links), as a mailbox would show them.
  control.get('/outbox', (_req, res) => {
    res.json(mailOutbox(shop.state));
  });
  control.post('/faults', (req, res) => {
    const body: unknown = req.body;
    const faults = Array.isArray(body) ? (body as unknown[]) : [body];
    if (!faults.every(isFault)) {
      res.status(400).json({ message: 'A fault needs a path.' });
      return;
    }
    faults.forEach((f) => shop.faults.add(f));
    res.status(204).end();
  });
  control.delete('/faults', (_req, res) => {
    shop.faults.clear();
    res.status(204).end();
  });
  // Replaces home answers (the home page, the feedback) until the next reset.
  control.post('/home', (req, res) => {
    Object.assign(homeArea(shop.state), req.body as Partial<HomeArea>);
    res.status(204).end();
  });
  control.post('/promotions', (req, res) => {
    setPromotions(shop.state, (req.body ?? {}) as PromotionsSwitches);
    res.status(204).end();
  });
  control.post('/app-config', (req, res) => {
    appConfig = (req.body as unknown) ?? null;
    res.status(204).end();
  });
  control.post('/ip', (req, res) => {
    const body = (req.body ?? {}) as IpEchoAnswer;
    if (typeof body.address === 'string') {
      shop.state.area('ipEcho', () => ({ address: '' })).address = body.address;
    }
    ipEcho = { status: body.status, drop: body.drop };
    res.status(204).end();
  });
  app.use(controlPath, control);

  app.use([ipEchoPath, shopAssetsPath, uploadsPath], (req, res, next) => {
    const hit: Hit = { method: req.method, path: req.originalUrl.split('?')[0] ?? '', status: 0, ifNoneMatch: req.get('if-none-match') ?? null };
    hits.push(hit);
    res.on('finish', () => (hit.status = res.statusCode));
    next();
  });
  app.get(ipEchoPath, (req, res, next) => {
    if (ipEcho.drop) {
      req.socket.destroy();
      return;
    }
    if (ipEcho.status !== undefined) {
      res.status(ipEcho.status).end();
      return;
    }
    next();
  });
  app.use(shopAssetsPath, shopAssets(options.assetsDir ?? defaultAssetsDir));

  app.get(appConfigPath, (_req, res, next) => {
    if (appConfig === null) return next();
    res.set('Cache-Control', 'no-store').json(appConfig);
  });

  // The picture handler names its own exposed headers; appended to the CORS ones they would repeat.
  app.use(uploadsPath, (_req, res, next) => {
    res.removeHeader('Access-Control-Expose-Headers');
    next();
  });
  app.use(dropErrorResponses);
  app.use(createMiddleware(...shop.handlers));

  // The QR code's page: what the payment service's app would do once the code is scanned.
  app.get(`${qrPagePath}:token`, (req, res, next) => {
    if (!qrSession(shop.state, req.params.token)) return next();
    res.type('html').send(qrPageHtml());
  });
  app.post(`${qrPagePath}:token/:action`, (req, res) => {
    const action = req.params.action;
    if (action !== 'scan' && action !== 'pay' && action !== 'decline') return void res.status(404).end();
    res.status(playQrAction(shop.state, req.params.token, action) ? 204 : 404).end();
  });

  // A mailed reset link opens the app on the device (app links); in a browser the stand-in sends
  // it to the app as the launching link, which the app reads from the first address's `link`.
  app.get(resetLinkPath, (req, res, next) => {
    const appUrl = options.appUrl?.() ?? (options.staticDir ? url : undefined);
    if (!appUrl) return next();
    res.redirect(302, `${appUrl.replace(/\/$/, '')}/?link=${encodeURIComponent(`${url}${req.originalUrl}`)}`);
  });

  if (options.staticDir) {
    const staticDir = path.resolve(options.staticDir);
    // Gzipped as any web host serves an app, so what a browser test or the bench loads is what a phone would.
    app.use(compression());
    app.use(express.static(staticDir, { index: 'index.html', etag: true, cacheControl: false }));
    app.use((req, res, next) => {
      const reserved = [apiPath, controlPath, graphPath, uploadsPath, '/assets'].some((p) => req.path === p || req.path.startsWith(`${p}/`));
      if ((req.method !== 'GET' && req.method !== 'HEAD') || reserved) return next();
      res.set('Cache-Control', 'no-cache').sendFile(path.join(staticDir, 'index.html'));
    });
  }

  app.use((_req, res) => {
    res.status(404).type('text/plain').send('Not Found');
  });
  app.use((error: unknown, _req: Request, res: Response, _next: NextFunction) => {
    const status = statusOf(error);
    if (status === 500) console.error('shop server:', error);
    const message = status === 413 ? requestTooLargeText : status === 500 ? 'Server Error' : unreadableRequestText;
    if (!res.headersSent) res.status(status).json(envelope(message, status));
  });

  server.on('request', app);
  // The QR payment's status socket: each connection hears the frames of its session's page.
  const sockets = new WebSocketServer({ noServer: true });
  server.on('upgrade', (request, socket, head) => {
    const token = (request.url ?? '').startsWith(qrSocketPath) ? (request.url ?? '').slice(qrSocketPath.length) : '';
    const session = qrSession(shop.state, token);
    if (!session) return void socket.destroy();
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const listener = (frame: string) => ws.send(frame);
      session.listeners.add(listener);
      ws.on('close', () => session.listeners.delete(listener));
    });
  });
  return {
    url,
    shop,
    controlSecret,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

function qrPageHtml(): string {
  const button = (action: string, label: string) =>
    `<button type="button" onclick="fetch(location.pathname + '/${action}', { method: 'POST' })">${label}</button>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Fonepay</title></head><body><main><h1>Fonepay</h1>${button('scan', 'Scan')}${button('pay', 'Pay')}${button('decline', 'Decline')}</main></body></html>`;
}

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8787);
  // A built app (`npm run preview` names dist) is served from this origin, its configuration pointed here.
  const staticDir = process.argv[2] ?? process.env.STATIC_DIR;
  const started = await startShopServer({ port, staticDir, appConfigOverride: staticDir ? appConfigFor : undefined });
  console.log(`Shop server on ${started.url} (API ${started.url}${apiPath}, images ${started.url}${shopAssetsPath}/)`);
  if (staticDir) console.log(`Kelvora (built) is running: open ${started.url}`);
  const stop = () => void started.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

/**
 * How the server delivers the web app and guards every answer: security headers and a
 * Content-Security-Policy (page and API alike), a Host allow-list against DNS rebinding, and the
 * web build's files with their precompressed forms and cache lifetimes.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import helmet from 'helmet';

import { readBuildStamp } from '../shared/buildStamp';
import { LOOPBACK_HOSTS } from '../shared/serverOrigin';
import { API_PREFIX } from './context';
import type { ServerSettings } from './settings';

// Outside images the app shows: video thumbnails and the placeholder service.
const IMAGE_HOSTS = ['https://img.youtube.com', 'https://placehold.co'];

// No feature the app uses needs a browser permission.
const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

// Content-hashed names (Metro's bundles and assets) never change content: cache them for good.
// Everything else (the page, its style sheet, icons, manifest) is checked on every load.
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

function isHashedAsset(relativePath: string): boolean {
  const urlPath = relativePath.split(path.sep).join('/');
  return urlPath.startsWith('_expo/static/') || urlPath.startsWith('assets/');
}

function originOf(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}

/**
 * The host name of a Host header or of a URL's authority, lower case and without its port; null
 * when it is not a well-formed host: a name, an IPv4 address or a bracketed IPv6 address, with at
 * most a numeric port.
 */
function hostName(value: string | undefined): string | null {
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/i.exec(
    value ?? '',
  );
  const [, host, port] = match ?? [];
  if (host === undefined) return null;
  if (port !== undefined && Number(port) > 65535) return null;
  if (host.startsWith('[') && !net.isIPv6(host.slice(1, -1))) return null;
  return host.toLowerCase();
}

export interface DeliveryPolicy {
  /** Host names the server answers to. */
  allowedHosts: Set<string>;
  /** Origins the page may call and load images from, besides its own. */
  serverOrigins: string[];
  imageOrigins: string[];
  /** The page's own inline scripts, as hash sources ('sha256-…'). */
  inlineScripts: string[];
}

/**
 * Hash sources for the inline scripts of the build's page (its start-mark check), so that the
 * policy allows exactly those and no other inline script.
 */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script>([^<]*)<\/script>/g)) {
    const digest = crypto
      .createHash('sha256')
      .update(match[1] ?? '', 'utf8')
      .digest('base64');
    hashes.push(`'sha256-${digest}'`);
  }
  return hashes;
}

function pageInlineScripts(webDir: string): string[] {
  try {
    return inlineScriptHashes(fs.readFileSync(path.join(webDir, 'index.html'), 'utf8'));
  } catch {
    return [];
  }
}

/**
 * What the served web build needs, read from its build stamp: the server it calls (allowed in
 * the policy and as a Host) and the origin of its default profile photo.
 */
export function deliveryPolicy(settings: ServerSettings): DeliveryPolicy {
  const stamp = readBuildStamp(settings.webDir);
  const serverOrigin = originOf(stamp?.EXPO_PUBLIC_SERVER_ORIGIN);
  const photoOrigin = originOf(stamp?.EXPO_PUBLIC_DEFAULT_PROFILE_PHOTO_URL);
  const hosts = [...LOOPBACK_HOSTS, ...settings.allowedHosts];
  if (serverOrigin !== null) hosts.push(new URL(serverOrigin).host);
  if (settings.publicOrigin !== null) hosts.push(new URL(settings.publicOrigin).host);
  const serverOrigins = serverOrigin === null ? [] : [serverOrigin];
  return {
    allowedHosts: new Set(hosts.map((host) => hostName(host)).filter((host) => host !== null)),
    serverOrigins,
    imageOrigins: [
      ...new Set([...serverOrigins, ...IMAGE_HOSTS, ...(photoOrigin ? [photoOrigin] : [])]),
    ],
    inlineScripts: pageInlineScripts(settings.webDir),
  };
}

/**
 * The security headers every answer carries, worked out once: helmet's set with this app's policy,
 * plus the Permissions-Policy. Framework errors and the HTTP parser's own refusals carry them too.
 */
export function securityHeaders(settings: ServerSettings, policy: DeliveryPolicy): HeaderSet {
  const set = new Map<string, string>();
  const recorder = {
    setHeader: (name: string, value: string) => set.set(name.toLowerCase(), value),
    removeHeader: (name: string) => set.delete(name.toLowerCase()),
  };
  const apply = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...policy.inlineScripts],
        scriptSrcAttr: ["'none'"],
        // The page's reset, and the <style> elements react-native-web and expo-font write at run
        // time (they take no nonce). The page's pre-drawn markup carries react-native-web's
        // per-element styles as style attributes, which the script then keeps as they are; they
        // can do nothing that the inline <style> elements allowed already cannot.
        styleSrc: ["'self'", "'unsafe-inline'"],
        styleSrcAttr: ["'unsafe-inline'"],
        fontSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', ...policy.imageOrigins],
        connectSrc: ["'self'", ...policy.serverOrigins],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        frameSrc: ["'none'"],
        // The service worker that keeps the build's files for an offline start.
        workerSrc: ["'self'"],
        baseUri: ["'none'"],
        formAction: ["'none'"],
        frameAncestors: ["'none'"],
      },
    },
    // Sent only where the answer goes out over HTTPS (see `servedSecurely`): over plain HTTP a
    // browser ignores it, and a server reached over plain HTTP has no business claiming HTTPS.
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // A web build on another origin (CORS_ORIGINS) shows the logo from here.
    crossOriginResourcePolicy: {
      policy: settings.corsOrigins.length > 0 ? 'cross-origin' : 'same-origin',
    },
  });
  // The middleware only sets and removes headers; it reads nothing of the request.
  apply({} as http.IncomingMessage, recorder as unknown as http.ServerResponse, () => undefined);
  return {
    ...Object.fromEntries(set),
    'permissions-policy': PERMISSIONS_POLICY,
    ...(publicOriginIsHttps(settings) ? { 'strict-transport-security': HSTS } : {}),
  };
}

const HSTS = 'max-age=31536000; includeSubDomains';

/** A public https origin: every client reaches this server over HTTPS, through whatever is in front. */
function publicOriginIsHttps(settings: ServerSettings): boolean {
  return settings.publicOrigin?.startsWith('https:') === true;
}

/**
 * Whether a request reached the server over HTTPS: a public https origin says so for every
 * request; otherwise the connection itself is TLS, or a listed proxy says it was
 * (X-Forwarded-Proto). Cookies are then Secure and answers carry HSTS.
 */
export function servedSecurely(settings: ServerSettings, request: FastifyRequest): boolean {
  return publicOriginIsHttps(settings) || String(request.protocol).toLowerCase() === 'https';
}

export type HeaderSet = Record<string, string>;

/** The path of an origin-form request target, without its query. */
function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

// The authority of an absolute-form request target ("GET http://host/path"), kept for the Host
// check once the target has been turned into origin-form for the router.
const targetAuthority = new WeakMap<http.IncomingMessage, string>();

/**
 * Fastify's URL rewrite: an absolute-form target becomes its path and query, its authority kept
 * for the Host check. A target that is neither form is left for the check to refuse.
 */
export function originForm(request: http.IncomingMessage): string {
  const url = request.url ?? '/';
  if (url.startsWith('/')) return url;
  const match = /^https?:\/\/([^/?#]*)([^#]*)/i.exec(url);
  if (!match) {
    targetAuthority.set(request, '');
    return '/';
  }
  const [, authority = '', rest = ''] = match;
  targetAuthority.set(request, authority);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

type HostRefusal = { status: 400 | 421; message: string } | null;

/**
 * The Host check against DNS rebinding: exactly one Host header, well formed, naming a host this
 * server answers for; an absolute-form target's authority is held to the same rule.
 */
function checkHost(request: http.IncomingMessage, allowed: Set<string>): HostRefusal {
  let hostHeaders = 0;
  for (let index = 0; index < request.rawHeaders.length; index += 2) {
    if (request.rawHeaders[index]?.toLowerCase() === 'host') hostHeaders += 1;
  }
  if (hostHeaders > 1) return { status: 400, message: 'A request may carry only one Host header.' };
  const authority = targetAuthority.get(request);
  const named = [authority, request.headers.host].filter((value) => value !== undefined);
  if (named.length === 0) return { status: 400, message: 'A request must name its host.' };
  for (const value of named) {
    const host = hostName(value);
    if (host === null) return { status: 400, message: 'The request names a malformed host.' };
    if (!allowed.has(host))
      return { status: 421, message: 'This server does not answer for that host.' };
  }
  return null;
}

/** Answers of the API carry tokens and personal data: never cached. */
export function isApiPath(url: string): boolean {
  return pathOf(url).startsWith(API_PREFIX);
}

/** Security headers on every answer, and the Host check; register before any route. */
export function registerGuards(
  app: FastifyInstance,
  headers: HeaderSet,
  policy: DeliveryPolicy,
  settings: ServerSettings,
): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    reply.headers(headers);
    if (servedSecurely(settings, request)) reply.header('strict-transport-security', HSTS);
    const refusal = checkHost(request.raw, policy.allowedHosts);
    if (refusal) {
      request.log.warn({ host: request.headers.host }, 'refused a request for its host');
      reply.code(refusal.status).header('cache-control', 'no-store');
      return reply.send({ success: false, message: refusal.message });
    }
  });
}

/**
 * The web build at "/", same origin as the API: brotli or gzip files made at build time as the
 * browser accepts, and client-side routes falling back to index.html. API answers stay
 * uncompressed: they are a few kilobytes, and compressing answers that carry tokens next to
 * text a request chose would open them to compression side channels (BREACH).
 */
export async function registerWebApp(
  app: FastifyInstance,
  settings: ServerSettings,
): Promise<void> {
  const webDir = path.resolve(settings.webDir);
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    decorateReply: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      const relative = path.relative(webDir, filePath).replace(/\.(br|gz)$/, '');
      reply.header('cache-control', isHashedAsset(relative) ? IMMUTABLE : REVALIDATE);
    },
  });

  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url.split('?')[0] ?? '';
    const lastSegment = url.slice(url.lastIndexOf('/') + 1);
    // A missing file (a script, an image) is a plain 404; only page addresses get the app.
    if (
      url.startsWith('/Attendance/') ||
      lastSegment.includes('.') ||
      (request.method !== 'GET' && request.method !== 'HEAD')
    ) {
      reply.code(404);
      return { success: false, message: 'Not found.' };
    }
    if (!fs.existsSync(path.join(webDir, 'index.html'))) {
      reply.code(503).type('text/plain; charset=utf-8');
      return `The web app has not been built yet: no index.html in ${webDir}. Run "npm run build:web", or "npm start".\n`;
    }
    reply.header('cache-control', REVALIDATE);
    return reply.sendFile('index.html');
  });
}

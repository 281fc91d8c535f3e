/**
 * How the server delivers the web app and guards every answer: security headers and a
 * Content-Security-Policy (page and API alike), a Host allow-list against DNS rebinding, and the
 * web build's files with their precompressed forms and cache lifetimes.
 */
import fs from 'node:fs';
import path from 'node:path';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { readBuildStamp } from '../shared/buildStamp';
import { LOOPBACK_HOSTS } from '../shared/serverOrigin';
import type { ServerSettings } from './settings';

// Outside images the app shows: video thumbnails and the placeholder service.
const IMAGE_HOSTS = ['https://img.youtube.com', 'https://placehold.co'];

// No feature the app uses needs a browser permission.
export const PERMISSIONS_POLICY = [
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

/** The host name of a Host header, lower case, without its port; null when there is none. */
export function hostName(header: string | undefined): string | null {
  const host = header?.trim().toLowerCase();
  if (!host) return null;
  if (host.startsWith('[')) {
    const end = host.indexOf(']');
    return end === -1 ? null : host.slice(0, end + 1);
  }
  return host.split(':')[0] ?? null;
}

export interface DeliveryPolicy {
  /** Host names the server answers to. */
  allowedHosts: Set<string>;
  /** Origins the page may call and load images from, besides its own. */
  serverOrigins: string[];
  imageOrigins: string[];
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
  const serverOrigins = serverOrigin === null ? [] : [serverOrigin];
  return {
    allowedHosts: new Set(hosts.map((host) => hostName(host)).filter((host) => host !== null)),
    serverOrigins,
    imageOrigins: [
      ...new Set([...serverOrigins, ...IMAGE_HOSTS, ...(photoOrigin ? [photoOrigin] : [])]),
    ],
  };
}

/** Security headers on every answer, and the Host check; register before any route. */
export async function registerGuards(
  app: FastifyInstance,
  settings: ServerSettings,
): Promise<void> {
  const policy = deliveryPolicy(settings);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        // The page's reset, and the <style> elements react-native-web and expo-font write at run
        // time (they take no nonce); style attributes go through the CSSOM, which is not limited.
        styleSrc: ["'self'", "'unsafe-inline'"],
        styleSrcAttr: ["'none'"],
        fontSrc: ["'self'"],
        imgSrc: ["'self'", 'data:', ...policy.imageOrigins],
        connectSrc: ["'self'", ...policy.serverOrigins],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        frameSrc: ["'none'"],
        workerSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'none'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // A web build on another origin (CORS_ORIGINS) shows the logo from here.
    crossOriginResourcePolicy: {
      policy: settings.corsOrigins.length > 0 ? 'cross-origin' : 'same-origin',
    },
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply) => {
    reply.header('permissions-policy', PERMISSIONS_POLICY);
    const host = hostName(request.headers.host);
    if (host === null || !policy.allowedHosts.has(host)) {
      request.log.warn({ host: request.headers.host }, 'refused a request for an unknown host');
      reply.code(421).header('cache-control', 'no-store');
      return reply.send({ success: false, message: 'This server does not answer for that host.' });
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

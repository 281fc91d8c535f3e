import cookie from '@fastify/cookie';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type net from 'node:net';
import http from 'node:http';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { codeSecret } from './auth/codes';
import { createOutboxMailer, createSmtpMailer, type Mailer } from './auth/mailer';
import { pruneExpired } from './auth/tokens';
import {
  addressMatcher,
  capConnections,
  clientAddress,
  requestClient,
  timeoutOptions,
} from './connections';
import type { AppContext } from './context';
import { openDatabase } from './db';
import {
  deliveryPolicy,
  isApiPath,
  originForm,
  registerGuards,
  registerWebApp,
  securityHeaders,
  type HeaderSet,
} from './delivery';
import { HttpError } from './errors';
import { loggerOptions } from './logging';
import { registerAuthRoutes } from './routes/auth';
import { registerFileRoutes } from './routes/files';
import { registerCatalogueRoutes, registerStudentRoutes } from './routes/student';
import { seedIfEmpty } from './seed';
import { makeSettings, type ServerSettings, type SettingsOverrides } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    lumora: AppContext;
  }
}

const BODY_LIMIT = 16 * 1024;

function chooseMailer(settings: ServerSettings): Mailer {
  if (settings.mailer) return settings.mailer;
  if (settings.smtpUrl !== null) return createSmtpMailer(settings.smtpUrl, settings.mailFrom);
  return createOutboxMailer({
    outboxPath: settings.outboxPath,
    print: settings.printCodes,
    maxBytes: settings.outboxMaxBytes,
  });
}

export interface BuildOptions {
  /** Where log lines go (tests capture them); standard output by default. */
  logStream?: NodeJS.WritableStream;
}

/**
 * What the HTTP parser refuses before Fastify sees a request (a malformed request line or header,
 * headers that are too large, time-outs), answered as Fastify would but with the security headers.
 */
function refuseMalformed(error: Error & { code?: string }, socket: net.Socket, headers: HeaderSet) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long to arrive.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request is malformed.'];
  const body = JSON.stringify({ success: false, message });
  const lines = Object.entries({
    ...headers,
    'cache-control': 'no-store',
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  }).map(([name, value]) => `${name}: ${value}`);
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n${lines.join('\r\n')}\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

/** The whole server, not yet listening: `inject` for tests, `listen` for real use. */
export async function buildServer(
  input: SettingsOverrides | ServerSettings = {},
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  // Full settings pass through unchanged; overrides are laid over the defaults.
  const settings = makeSettings(input);
  const db = openDatabase(settings.dbPath);
  if (settings.seed) seedIfEmpty(db, settings.now());
  const keyWarnings: string[] = [];
  const ctx: AppContext = {
    db,
    settings,
    mailer: chooseMailer(settings),
    codeSecret: codeSecret(settings.dbPath, settings.codeSecret, (line) => keyWarnings.push(line)),
  };

  const policy = deliveryPolicy(settings);
  const headers = securityHeaders(settings, policy);

  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    rewriteUrl: (request) => originForm(request),
    // A malformed URL is answered before any hook runs: give it the same headers as every answer.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.headers(headers).header('cache-control', 'no-store').code(400);
      void reply.send({ success: false, message: 'The request address is malformed.' });
    },
    clientErrorHandler: (error, socket) => refuseMalformed(error, socket, headers),
    ...timeoutOptions(settings.limits),
    // Only a listed proxy's X-Forwarded-For names the client; without the list it is never read.
    ...(settings.trustProxy.length > 0 ? { trustProxy: settings.trustProxy } : {}),
    logger: loggerOptions(settings.logLevel, options.logStream),
    ajv: {
      // Refuse wrong types and unknown members instead of quietly converting or dropping them.
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        allErrors: false,
      },
    },
  });
  app.decorate('lumora', ctx);
  for (const line of keyWarnings) app.log.warn(line);
  capConnections(app.server, settings.limits, addressMatcher(settings.trustProxy));

  app.addHook('onClose', async () => {
    ctx.mailer.close?.();
    db.close();
  });
  // Used-up codes and tokens are cleared at most once an hour, on the way of a request.
  let prunedAt = settings.now();
  pruneExpired(db, prunedAt, settings.limits);
  app.addHook('onRequest', async () => {
    const now = settings.now();
    if (now - prunedAt >= 60 * 60 * 1000) {
      prunedAt = now;
      pruneExpired(db, now, settings.limits);
    }
  });

  // The app sends "Content-Type: application/json" also on POSTs that carry no body: an empty body is null.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(request.headers['content-type'] ?? '');
    if (charset && !/^utf-?8$/i.test(charset[1] ?? '')) {
      done(new HttpError(415, 'JSON bodies must be UTF-8.'), undefined);
      return;
    }
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, null);
      return;
    }
    jsonParser(request, text, done);
  });

  registerGuards(app, headers, policy, settings);
  if (settings.trustProxy.length > 0) {
    // Once per run: a proxy that forwards such values would otherwise fill the log.
    let told = false;
    app.addHook('onRequest', async (request) => {
      if (told || !clientAddress(request.ip, request.socket.remoteAddress).malformed) return;
      told = true;
      request.log.warn(
        { proxy: request.socket.remoteAddress },
        'a forwarded client address is not an IP address; the proxy counts as the client',
      );
    });
  }
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'Authorization', 'ngrok-skip-browser-warning'],
      maxAge: 600,
    });
  }

  await app.register(cookie);
  await app.register(rateLimit, {
    global: false,
    keyGenerator: (request) => requestClient(request),
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      success: false,
      message: `Too many requests. Please try again in ${context.after}.`,
    }),
  });

  app.addHook('onSend', async (request, reply, payload) => {
    // Answers of the API carry tokens and personal data: never cache them.
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (error instanceof HttpError) {
      reply.headers(error.headers);
    } else if ('validation' in error && error.validation) {
      reply.code(400);
      return { success: false, message: `Invalid request: ${error.message}` };
    }
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      reply.code(status);
      return { success: false, message: status === 502 ? error.message : 'Internal server error.' };
    }
    reply.code(status);
    return { success: false, message: error.message };
  });

  registerAuthRoutes(app, ctx);
  registerStudentRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerFileRoutes(app, ctx);

  await registerWebApp(app, settings);

  return app;
}

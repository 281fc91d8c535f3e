import type { FastifyInstance } from 'fastify';

import { buildServer } from '../server/app';
import type { IssuedCode, Mailer } from '../server/auth/mailer';
import { startSession, type TokenPair } from '../server/auth/tokens';
import { findUserByEmail } from '../server/users';
import { sleep } from './stats';

export const MEMBER_EMAIL = 'member@lumora.test';
// The API, the update manifest and the logo: everything the app asks the institute's server for.
const SERVER_PATHS = '/Attendance/';

/** What the harness needs from the stand-in server: the app, its outbox and a few levers. */
export interface BenchServer {
  app: FastifyInstance;
  origin: string;
  /** Milliseconds every answer under /Attendance/ is held back; the web build's files never are. */
  delayMs: number;
  readLatestCode(email: string): string;
  /** Replaces the catalogue with `count` videos; gives the title of the row drawn last. */
  setVideos(count: number): string;
  /** A signed-in session made directly in the database, as a code check would make it. */
  issueSession(email: string): TokenPair;
  close(): Promise<void>;
}

export interface BenchServerOptions {
  port: number;
  webDir: string;
}

function memoryMailer(sent: IssuedCode[]): Mailer {
  return {
    description: 'bench memory',
    sendCode: async (message) => {
      sent.push(message);
    },
  };
}

/**
 * The stand-in server on loopback with a throw-away database and the demo data. The per-client
 * request limits of the sign-in endpoints, the per-client connection cap and the sessions a user
 * may hold are raised: a benchmark
 * sends far more from one address than a person would, and it measures the work behind the
 * limiter, not the limiter's refusals.
 */
export async function startBenchServer(options: BenchServerOptions): Promise<BenchServer> {
  const sent: IssuedCode[] = [];
  const app = await buildServer({
    port: options.port,
    webDir: options.webDir,
    dbPath: ':memory:',
    mailer: memoryMailer(sent),
    logLevel: 'silent',
    limits: {
      signInRequestsPerMinute: 1_000_000,
      refreshesPerSessionPerMinute: 1_000_000,
      resendCooldownMs: 0,
      codesPerHour: 1_000,
      // The load runs open up to the server-wide cap of connections, all from 127.0.0.1.
      connectionsPerClient: 1_000,
      // The refresh runs hold a pool of sessions of one student.
      sessionsPerUser: 1_000_000,
    },
  });
  const bench: BenchServer = {
    app,
    origin: `http://127.0.0.1:${options.port}`,
    delayMs: 0,
    readLatestCode(email) {
      const code = sent.findLast((message) => message.to === email.toLowerCase())?.code;
      if (!code) throw new Error(`No code was sent to ${email}`);
      return code;
    },
    setVideos(count) {
      const { db } = app.lumora;
      const now = Math.floor(Date.now() / 1000);
      const insert = db.prepare(
        'INSERT INTO videos (id, title, link, playlist_id, created_at) VALUES (?, ?, ?, ?, ?)',
      );
      // Ids rise as the videos get older, so the server's order is also newest first.
      db.transaction(() => {
        db.prepare('DELETE FROM videos').run();
        for (let i = 0; i < count; i += 1) {
          const playlist = i % 4 === 0 ? null : (i % 3) + 1;
          insert.run(
            i + 1,
            videoTitle(i),
            `https://www.youtube.com/watch?v=bench${i}`,
            playlist,
            now - 3600 * (i + 1),
          );
        }
      })();
      return videoTitle(count - 1);
    },
    issueSession(email) {
      const { db, settings } = app.lumora;
      const user = findUserByEmail(db, email);
      if (!user) throw new Error(`No demo account ${email}`);
      return startSession(db, app.lumora.codeSecret, user.id, settings.now(), settings.limits);
    },
    close: () => app.close(),
  };
  app.addHook('onRequest', async (request) => {
    if (bench.delayMs > 0 && request.url.startsWith(SERVER_PATHS)) await sleep(bench.delayMs);
  });
  await app.listen({ host: '127.0.0.1', port: options.port });
  return bench;
}

function videoTitle(index: number): string {
  return `Bench lecture ${String(index + 1).padStart(4, '0')}`;
}

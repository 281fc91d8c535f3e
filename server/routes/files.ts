import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export const UPDATE_JSON_PATH = '/Attendance/LumoraApp/update.json';
const LOGO_PATH = '/Attendance/uploads/logo.png';
const APK_PATH = '/Attendance/LumoraApp/apk/lumora.apk';
const LOGO_FILE = path.join(__dirname, '..', 'logo.png');

export function registerFileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { settings } = ctx;

  app.get(UPDATE_JSON_PATH, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    const manifest: { versionCode: number; changelog?: string } = {
      versionCode: settings.updateVersionCode,
    };
    if (settings.updateChangelog !== null) manifest.changelog = settings.updateChangelog;
    return manifest;
  });

  const logo = fs.readFileSync(LOGO_FILE);
  app.get(LOGO_PATH, async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=86400');
    reply.type('image/png');
    return logo;
  });

  app.get(APK_PATH, async (request, reply) => {
    const apk = settings.apkPath;
    const stat = apk === null ? null : await fs.promises.stat(apk).catch(() => null);
    if (apk === null || stat === null || !stat.isFile()) {
      if (apk !== null) request.log.warn({ apk }, 'configured APK file is missing');
      reply.code(404);
      return {
        success: false,
        message: 'No Android package is available on this server. Set APK_PATH to offer one.',
      };
    }
    reply.header('content-disposition', 'attachment; filename="lumora.apk"');
    reply.header('content-length', String(stat.size));
    reply.type('application/vnd.android.package-archive');
    return reply.send(fs.createReadStream(apk));
  });
}

import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/guard';
import { API_PREFIX, type AppContext } from '../context';
import { findNote, listNotes, listPlaylists, listVideos } from '../catalogue';
import { dashboardJson } from '../dashboard';
import { HttpError } from '../errors';
import { markPendingSent, saveDeviceToken } from '../push';
import { isInstituteMember, userRecord } from '../users';

/** These endpoints take no body; an empty one arrives as null. */
const noBodySchema = { type: 'null' } as const;

const noteSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['note_id'],
  properties: {
    note_id: {
      anyOf: [
        { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
        { type: 'string', pattern: '^[1-9][0-9]{0,15}$' },
      ],
    },
  },
} as const;

// Push registration tokens are URL-safe text: FCM's are about 150 to 200 characters, APNs' 64 hex
// digits. 512 leaves room for a longer format while bounding what one upload can store.
export const MAX_DEVICE_TOKEN_LENGTH = 512;

const deviceTokenSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['deviceToken'],
  properties: {
    deviceToken: {
      type: 'string',
      minLength: 1,
      maxLength: MAX_DEVICE_TOKEN_LENGTH,
      pattern: '^[A-Za-z0-9_:.\\-]+$',
    },
  },
} as const;

export function registerStudentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, settings } = ctx;

  app.post(
    `${API_PREFIX}master-api.php`,
    { schema: { body: noBodySchema } },
    async (request, reply) => {
      const user = requireUser(ctx, request);
      const json = dashboardJson(
        db,
        user,
        settings.now(),
        settings.limits.dashboardKeepMs,
        (error) => request.log.error({ err: error }, 'platform data failed'),
      );
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );

  app.get(`${API_PREFIX}get-user-data.php`, async (request) => {
    const user = requireUser(ctx, request);
    return { success: true, message: 'User data loaded.', user: userRecord(db, user) };
  });

  app.get(`${API_PREFIX}get-notes-list.php`, async (request) => {
    const user = requireUser(ctx, request);
    if (!isInstituteMember(db, user.id)) {
      return {
        success: true,
        is_institute_user: false,
        notes: [],
        total_notes: 0,
        message: 'Lecture notes are available to Lumora Technology students.',
      };
    }
    const notes = listNotes(db);
    return {
      success: true,
      is_institute_user: true,
      notes,
      total_notes: notes.length,
      message: 'Notes loaded.',
    };
  });

  app.post<{ Body: { note_id: number | string } }>(
    `${API_PREFIX}get-notes.php`,
    { schema: { body: noteSchema } },
    async (request) => {
      const user = requireUser(ctx, request);
      if (!isInstituteMember(db, user.id)) {
        throw new HttpError(403, 'Lecture notes are available to Lumora Technology students only.');
      }
      const noteId = Number(request.body.note_id);
      const note = findNote(db, noteId);
      if (!note) throw new HttpError(404, 'Note not found.');
      return { success: true, note_id: request.body.note_id, title: note.title, notes: note.body };
    },
  );

  app.post<{ Body: { deviceToken: string } }>(
    `${API_PREFIX}update-device-token.php`,
    {
      schema: { body: deviceTokenSchema },
      config: {
        rateLimit: { max: settings.limits.deviceTokenRequestsPerMinute, timeWindow: 60_000 },
      },
    },
    async (request) => {
      const user = requireUser(ctx, request);
      saveDeviceToken(
        db,
        user.id,
        request.body.deviceToken,
        settings.now(),
        settings.limits.deviceTokensPerUser,
      );
      return { success: true, message: 'Device token saved.' };
    },
  );

  app.post(
    `${API_PREFIX}retry-notifications.php`,
    { schema: { body: noBodySchema } },
    async (request) => {
      const user = requireUser(ctx, request);
      const count = markPendingSent(db, user.id, settings.now());
      const message =
        count === 0
          ? 'No pending notifications.'
          : `${count} pending ${count === 1 ? 'notification' : 'notifications'} re-sent.`;
      return { success: true, message, resent: count };
    },
  );
}

export function registerCatalogueRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  app.get(`${API_PREFIX}get-videos.php`, async () => {
    const playlists = listPlaylists(db);
    const videos = listVideos(db);
    return { success: true, message: 'Videos loaded.', videos, playlists };
  });
}

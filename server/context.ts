import type { Mailer } from './auth/mailer';
import type { Db } from './db';
import type { ServerSettings } from './settings';

/** What every route needs, built once per server. */
export interface AppContext {
  db: Db;
  settings: ServerSettings;
  mailer: Mailer;
  codeSecret: Buffer;
}

export const API_PREFIX = '/Attendance/LumoraApp/api/';

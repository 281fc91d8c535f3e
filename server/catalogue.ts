import type { Db } from './db';
import { defineStatements } from './statements';

/** The institute's content: video lectures in playlists, and lecture notes. */
const sql = defineStatements({
  playlists: 'SELECT id, name FROM playlists ORDER BY position, id',
  videos: 'SELECT id, title, link, playlist_id, created_at FROM videos ORDER BY id',
  notes: 'SELECT id, title, created_at FROM notes ORDER BY created_at DESC, id DESC',
  note: 'SELECT id, title, body FROM notes WHERE id = ?',
});

export interface NoteRow {
  id: number;
  title: string;
  body: string;
}

export function listPlaylists(db: Db): unknown[] {
  return sql(db).playlists.all();
}

export function listVideos(db: Db): unknown[] {
  return sql(db).videos.all();
}

/** The notes list, newest first, without their texts. */
export function listNotes(db: Db): unknown[] {
  return sql(db).notes.all();
}

export function findNote(db: Db, id: number): NoteRow | undefined {
  return sql(db).note.get(id) as NoteRow | undefined;
}

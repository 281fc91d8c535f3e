import { asList, asText, at, isFalsy, isObject } from './read';
import { authorisedRequest, type AuthorisedClient } from './request';

// Lecture notes: the list (with the member flag) and one note's full text.

/** A note's id as the list sent it; it goes back to the server with the same JSON type. */
export type NoteId = number | string;

/** One entry of the list. */
export interface NoteSummary {
  id: NoteId | undefined;
  title: string | undefined;
  /** The server's date text, as sent. */
  createdAt: string | undefined;
}

export interface NotesList {
  /** Passed on as sent (absent stays absent); members are told apart by the falsy rule. */
  isInstituteUser: unknown;
  notes: NoteSummary[];
  totalNotes: number;
  message: string;
}

export interface NoteContent {
  noteId: NoteId | undefined;
  title: string | undefined;
  notes: string | undefined;
}

function asNoteId(value: unknown): NoteId | undefined {
  return typeof value === 'number' || typeof value === 'string' ? value : undefined;
}

function toSummary(entry: Record<string, unknown>): NoteSummary {
  return {
    id: asNoteId(entry.id),
    title: asText(entry.title),
    createdAt: asText(entry.created_at),
  };
}

function readNotesList(body: unknown): NotesList {
  const total = at(body, 'total_notes');
  return {
    isInstituteUser: at(body, 'is_institute_user'),
    // Entries that are not objects cannot be shown or opened, so they are left out.
    notes: asList(at(body, 'notes')).filter(isObject).map(toSummary),
    totalNotes: typeof total === 'number' && !isFalsy(total) ? total : 0,
    message: asText(at(body, 'message')) || '',
  };
}

function readNoteContent(body: unknown): NoteContent {
  return {
    noteId: asNoteId(at(body, 'note_id')),
    title: asText(at(body, 'title')),
    notes: asText(at(body, 'notes')),
  };
}

export function getNotesList(client: AuthorisedClient): Promise<NotesList> {
  return authorisedRequest(
    client,
    { path: 'get-notes-list.php', method: 'GET', ngrok: true },
    'Error fetching notes list:',
    readNotesList,
  );
}

export function getNotes(
  noteId: NoteId | undefined,
  client: AuthorisedClient,
): Promise<NoteContent> {
  return authorisedRequest(
    client,
    { path: 'get-notes.php', method: 'POST', body: { note_id: noteId } },
    'Error fetching note:',
    readNoteContent,
  );
}

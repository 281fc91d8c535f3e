import { asList, asText, at, isFalsy, isObject, nonEmptyText, type JsonObject } from './read';
import {
  buildRequest,
  PLATFORM_API_DEPS,
  requestOrLoggedFailure,
  RequestFailure,
  type ApiDeps,
} from './request';

// The lecture catalogue ("get-videos.php"), in the null-returning style: every failure is
// logged, and `getYoutubeVideos` yields null. The Lectures screen asks `fetchYoutubeVideos`,
// which fails instead, so that a catalogue that does not come back shows as a failure with
// "Retry", never as an empty list.

/** A catalogue id as sent: a number or a text (3 and "3" are different ids). */
export type CatalogId = number | string;

/** A video of the catalogue, read from the server's record under the server's own keys. */
export interface Video {
  /** Null when the server sent no usable id. */
  id: CatalogId | null;
  /** A text, or a number written as text; "" for anything else. */
  title: string;
  /** Null when the server sent no text. */
  link: string | null;
  /** The playlist's `id`; null when absent or unusable, which matches no playlist. */
  playlist_id: CatalogId | null;
  /** Publication time in Unix seconds; null when it cannot be read. */
  created_at: number | null;
}

export interface Playlist {
  id: CatalogId | null;
  /** As `Video.title`. */
  name: string;
}

export interface VideoCatalog {
  /** Newest first. */
  videos: Video[];
  /** In the order sent. */
  playlists: Playlist[];
}

const VIDEO_LABELS = {
  status: 'Failed to fetch videos:',
  refused: 'API returned error:',
  failure: 'Error fetching YouTube videos:',
} as const;

/**
 * A publication time in Unix seconds: a number, or a text holding one (as
 * arithmetic would read it); null for anything else, including "".
 */
function createdAtSeconds(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const seconds = Number(value);
    return Number.isFinite(seconds) ? seconds : null;
  }
  return null;
}

/**
 * Newest first. Equal times keep the order sent; videos without a readable
 * time go last, also in the order sent. Does not rely on the engine's sort
 * being stable.
 */
function sortNewestFirst(videos: readonly Video[]): Video[] {
  const dated: { video: Video; seconds: number; index: number }[] = [];
  const undated: Video[] = [];
  videos.forEach((video, index) => {
    if (video.created_at === null) undated.push(video);
    else dated.push({ video, seconds: video.created_at, index });
  });
  dated.sort((a, b) => b.seconds - a.seconds || a.index - b.index);
  return [...dated.map((entry) => entry.video), ...undated];
}

function asId(value: unknown): CatalogId | null {
  return typeof value === 'number' || typeof value === 'string' ? value : null;
}

/** Titles and names: a number is shown as it was sent. */
function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

function readVideo(entry: JsonObject): Video {
  return {
    id: asId(entry.id),
    title: shownText(entry.title),
    link: asText(entry.link) ?? null,
    playlist_id: asId(entry.playlist_id),
    created_at: createdAtSeconds(entry.created_at),
  };
}

function readPlaylist(entry: JsonObject): Playlist {
  return { id: asId(entry.id), name: shownText(entry.name) };
}

/** Entries that are not objects cannot be drawn as rows, so they are left out. */
function records<T>(list: unknown, read: (entry: JsonObject) => T): T[] {
  return asList(list).filter(isObject).map(read);
}

/**
 * The catalogue, or a `RequestFailure` of the kind that stopped it (a 2xx
 * with `success` falsy is "refused"). Every failure is logged as the
 * null-returning style logs it.
 */
export async function fetchYoutubeVideos(deps: ApiDeps): Promise<VideoCatalog> {
  const { url, init } = buildRequest({ path: 'get-videos.php', method: 'GET', ngrok: true });
  const { body } = await requestOrLoggedFailure(deps, url, init, {
    status: VIDEO_LABELS.status,
    failure: VIDEO_LABELS.failure,
    level: 'error',
  });

  if (isFalsy(at(body, 'success'))) {
    deps.log.error(VIDEO_LABELS.refused, at(body, 'message'));
    throw new RequestFailure('refused', nonEmptyText(at(body, 'message')) ?? 'Refused');
  }

  const videos = at(body, 'videos');
  if (!isFalsy(videos) && !Array.isArray(videos)) {
    const failure = new RequestFailure('unreadable', 'videos is not a list');
    deps.log.error(VIDEO_LABELS.failure, failure);
    throw failure;
  }
  // A malformed playlist list only costs the filter row; the videos still show.
  const playlists = at(body, 'playlists');

  return {
    videos: sortNewestFirst(records(videos, readVideo)),
    playlists: records(playlists, readPlaylist),
  };
}

/** The catalogue, or null when none came back (the failure is logged). */
export async function getYoutubeVideos(
  deps: ApiDeps = PLATFORM_API_DEPS,
): Promise<VideoCatalog | null> {
  try {
    return await fetchYoutubeVideos(deps);
  } catch {
    return null;
  }
}

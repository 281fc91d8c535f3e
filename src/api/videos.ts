import { at, isFalsy, isObject, type JsonObject } from './read';
import { buildRequest, requestOrNull, type ApiDeps } from './request';

// The lecture catalogue ("get-videos.php"), in the null-returning style: the
// Lectures screen shows an empty list when no catalogue comes back, so every
// failure is only logged.

/** A video as the server sent it; only these fields are read by the app. */
export interface Video extends JsonObject {
  id?: unknown;
  title?: unknown;
  link?: unknown;
  playlist_id?: unknown;
  created_at?: unknown;
}

/** A playlist as the server sent it. */
export interface Playlist extends JsonObject {
  id?: unknown;
  name?: unknown;
}

export interface VideoCatalog {
  /** Newest first. */
  videos: Video[];
  /** In the order sent. */
  playlists: Playlist[];
}

export const VIDEO_LABELS = {
  status: 'Failed to fetch videos:',
  refused: 'API returned error:',
  failure: 'Error fetching YouTube videos:',
} as const;

/**
 * A publication time in Unix seconds: a number, or a text holding one (as
 * arithmetic would read it); null for anything else, including "".
 */
export function createdAtSeconds(value: unknown): number | null {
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
export function sortNewestFirst(videos: readonly Video[]): Video[] {
  const dated: { video: Video; seconds: number; index: number }[] = [];
  const undated: Video[] = [];
  videos.forEach((video, index) => {
    const seconds = createdAtSeconds(video.created_at);
    if (seconds === null) undated.push(video);
    else dated.push({ video, seconds, index });
  });
  dated.sort((a, b) => b.seconds - a.seconds || a.index - b.index);
  return [...dated.map((entry) => entry.video), ...undated];
}

/** Entries that are not objects cannot be drawn as rows, so they are left out. */
function records<T extends JsonObject>(list: unknown[]): T[] {
  return list.filter(isObject) as T[];
}

export async function getYoutubeVideos(deps: ApiDeps): Promise<VideoCatalog | null> {
  const { url, init } = buildRequest({ path: 'get-videos.php', method: 'GET', ngrok: true });
  const answer = await requestOrNull(deps, url, init, {
    status: VIDEO_LABELS.status,
    failure: VIDEO_LABELS.failure,
    level: 'error',
  });
  if (answer === null) return null;
  const { body } = answer;

  if (isFalsy(at(body, 'success'))) {
    deps.log.error(VIDEO_LABELS.refused, at(body, 'message'));
    return null;
  }

  const videos = at(body, 'videos');
  if (!isFalsy(videos) && !Array.isArray(videos)) {
    deps.log.error(VIDEO_LABELS.failure, new TypeError('videos is not a list'));
    return null;
  }
  // A malformed playlist list only costs the filter row; the videos still show.
  const playlists = at(body, 'playlists');

  return {
    videos: sortNewestFirst(records<Video>(Array.isArray(videos) ? videos : [])),
    playlists: records<Playlist>(Array.isArray(playlists) ? playlists : []),
  };
}

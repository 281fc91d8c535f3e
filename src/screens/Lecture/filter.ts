import type { CatalogId, Video } from '../../api/videos';

/** All videos, or those of one playlist. */
export type VideoFilter = { all: true } | { all: false; playlistId: CatalogId | null };

export const ALL: VideoFilter = { all: true };

/**
 * Ids compare as JSON values: the number 3 is not the text "3", and a missing
 * id matches nothing.
 */
function sameId(a: CatalogId | null, b: CatalogId | null): boolean {
  return a !== null && a === b;
}

/** Whether a playlist's pill is the chosen one (also for an id that no video can match). */
export function isSelected(filter: VideoFilter, playlistId: CatalogId | null): boolean {
  return !filter.all && filter.playlistId === playlistId;
}

export function getFilteredVideos(videos: readonly Video[], filter: VideoFilter): readonly Video[] {
  if (filter.all) return videos;
  return videos.filter((video) => sameId(video.playlist_id, filter.playlistId));
}

import {
  PLACEHOLDER_IMAGE_ORIGIN,
  VIDEO_MAIN_DOMAIN,
  VIDEO_SHORT_DOMAIN,
  VIDEO_THUMBNAIL_ORIGIN,
} from './config';

// Pure helpers for video links. Matching is plain text search (no regular
// expressions), so the dots in the domain names only ever match dots and the
// search is case-sensitive.

export interface LinkForm {
  prefix: string;
  /** The first of these ends the identifier. */
  stop: string;
}

/** Watch, short, embedded and player links, tried in this order. */
const VIDEO_LINK_FORMS: readonly LinkForm[] = [
  { prefix: `${VIDEO_MAIN_DOMAIN}/watch?v=`, stop: '&' },
  { prefix: `${VIDEO_SHORT_DOMAIN}/`, stop: '?' },
  { prefix: `${VIDEO_MAIN_DOMAIN}/embed/`, stop: '?' },
  { prefix: `${VIDEO_MAIN_DOMAIN}/v/`, stop: '?' },
];

export interface LinkMatch {
  /** Where the prefix stands in the link. */
  at: number;
  id: string;
}

/**
 * The first occurrence of `form.prefix` that is followed by at least one
 * character other than the stop character, with the identifier after it.
 */
export function matchLinkForm(link: string, form: LinkForm): LinkMatch | null {
  for (let at = link.indexOf(form.prefix); at !== -1; at = link.indexOf(form.prefix, at + 1)) {
    const start = at + form.prefix.length;
    if (start < link.length && link[start] !== form.stop) {
      const end = link.indexOf(form.stop, start);
      return { at, id: link.slice(start, end === -1 ? undefined : end) };
    }
  }
  return null;
}

/**
 * The video identifier of a link, or null. The first form in the table that
 * matches decides, even when a later one stands earlier in the link.
 */
export function extractYoutubeVideoId(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  for (const form of VIDEO_LINK_FORMS) {
    const match = matchLinkForm(link, form);
    if (match) return match.id;
  }
  return null;
}

const INVALID_LINK_IMAGE = `${PLACEHOLDER_IMAGE_ORIGIN}/320x180?text=Invalid+Video+Link`;

/**
 * The thumbnail address of a video link; a placeholder image when the link is not recognised.
 * The Lectures list draws its rows by a simpler rule of its own (screens/Lecture/thumbnail).
 */
export function getYoutubeThumbnail(link: unknown, quality = 'hqdefault'): string {
  const id = extractYoutubeVideoId(link);
  return id === null ? INVALID_LINK_IMAGE : `${VIDEO_THUMBNAIL_ORIGIN}/vi/${id}/${quality}.jpg`;
}

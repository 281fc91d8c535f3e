import {
  PLACEHOLDER_IMAGE_ORIGIN,
  VIDEO_MAIN_DOMAIN,
  VIDEO_SHORT_DOMAIN,
  VIDEO_THUMBNAIL_ORIGIN,
} from '../../api/config';
import { matchLinkForm, type LinkForm } from '../../api/videoLinks';

// The list's own, simpler thumbnail rule: watch and short links only, and
// only "&" ends the identifier (a short link keeps its "?query"). Embedded and
// player links get the placeholder.

const FORMS: readonly LinkForm[] = [
  { prefix: `${VIDEO_MAIN_DOMAIN}/watch?v=`, stop: '&' },
  { prefix: `${VIDEO_SHORT_DOMAIN}/`, stop: '&' },
];

const NO_THUMBNAIL_IMAGE = `${PLACEHOLDER_IMAGE_ORIGIN}/168x94?text=No+Thumbnail`;

/**
 * The thumbnail of a row; a video without a usable link gets the placeholder. Not the general
 * link function of the same name in api/videoLinks, which knows more link forms and qualities.
 */
export function getYoutubeThumbnail(link: string | null): string {
  if (link === null) return NO_THUMBNAIL_IMAGE;
  // Whichever prefix stands first in the link decides.
  let first: { at: number; id: string } | null = null;
  for (const form of FORMS) {
    const match = matchLinkForm(link, form);
    if (match && (first === null || match.at < first.at)) first = match;
  }
  return first === null
    ? NO_THUMBNAIL_IMAGE
    : `${VIDEO_THUMBNAIL_ORIGIN}/vi/${first.id}/hqdefault.jpg`;
}

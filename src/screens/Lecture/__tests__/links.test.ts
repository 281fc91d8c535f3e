import { extractYoutubeVideoId, getYoutubeThumbnail as catalogueThumbnail } from '@/api/videoLinks';
import { getYoutubeThumbnail as listThumbnail } from '../thumbnail';

const thumb = (id: string) => `https://img.youtube.com/vi/${id}/hqdefault.jpg`;
const INVALID = 'https://placehold.co/320x180?text=Invalid+Video+Link';
const NO_THUMBNAIL = 'https://placehold.co/168x94?text=No+Thumbnail';

// Each link against both rules: the general link functions (four forms, first
// form wins) and the list's own rule (watch and short links, only "&" ends).
test.each<[string, string | null, string | null, string | null]>([
  // description, link, general identifier, list identifier
  [
    'watch link with parameters',
    'https://www.youtube.com/watch?v=abc123&t=95s',
    'abc123',
    'abc123',
  ],
  ['short link with a query', 'https://youtu.be/xyz789?si=share', 'xyz789', 'xyz789?si=share'],
  ['watch link on the mobile site', 'https://m.youtube.com/watch?v=mob1', 'mob1', 'mob1'],
  ['watch link without a scheme', 'youtube.com/watch?v=bare1', 'bare1', 'bare1'],
  [
    'watch form keeps "#" and "?"',
    'https://youtube.com/watch?v=f1?x#t=30',
    'f1?x#t=30',
    'f1?x#t=30',
  ],
  ['short form keeps "&" and "#"', 'https://youtu.be/s1&x=1#y', 's1&x=1#y', 's1'],
  [
    'short link before a watch link',
    'https://youtu.be/short1?next=https://youtube.com/watch?v=watch1',
    'watch1',
    'short1?next=https://youtube.com/watch?v=watch1',
  ],
  [
    'watch prefix followed by "&", short link later',
    'https://youtube.com/watch?v=&u=youtu.be/later1',
    'later1',
    'later1',
  ],
  [
    'first watch prefix empty, second one counts',
    'youtube.com/watch?v=&back=youtube.com/watch?v=second',
    'second',
    'second',
  ],
  ['watch prefix at the end', 'https://www.youtube.com/watch?v=', null, null],
  ['short prefix followed by "?"', 'https://youtu.be/?x=1', null, '?x=1'],
  ['embedded player', 'https://www.youtube.com/embed/emb1?start=5', 'emb1', null],
  ['player address', 'https://www.youtube.com/v/old1?version=3&x', 'old1', null],
  ['capitals', 'https://www.YOUTUBE.com/watch?v=cap1', null, null],
  ['dot matches only a dot', 'https://youtubeXcom/watch?v=dot1', null, null],
  ['another service', 'https://vimeo.com/12345', null, null],
  ['no link at all', null, null, null],
])('%s', (_, link, generalId, listId) => {
  expect(extractYoutubeVideoId(link)).toBe(generalId);
  expect(catalogueThumbnail(link)).toBe(generalId === null ? INVALID : thumb(generalId));
  expect(listThumbnail(link)).toBe(listId === null ? NO_THUMBNAIL : thumb(listId));
});

import fontFile from './fonts/FontAwesomeSubset.ttf';

export const ICON_FONT_FAMILY = 'FontAwesomeSubset';

// The font is the page's own font face: the browser fetches it when a glyph is first drawn, and
// until then draws the glyph invisibly (never as the box of a missing character). No font loader
// is needed in the browser, whose first script is smaller for it.
// The page's pre-drawn markup is drawn at build time, in Node, where there is no document.
if (typeof document !== 'undefined') {
  document.fonts.add(
    new FontFace(ICON_FONT_FAMILY, `url(${String(fontFile)})`, { display: 'block' }),
  );
}

// On the phone the font ships inside the app: expo-font's config plugin (app.json) copies
// src/ui/fonts/FontAwesomeSubset.ttf into the Android assets at build time, where a text style
// finds it by its file name. Nothing loads it at run time, so no font loader is in the bundle.
export const ICON_FONT_FAMILY = 'FontAwesomeSubset';

// The app's accent colour, in one place for the screens (src/ui/tokens.ts) and the Android
// theme (plugins/withThemeColors.js). Plain CommonJS, so Expo's configuration loader requires it.

/** Icons, badges, buttons, highlighted boxes; on Android also the cursor, selection and dialog buttons. */
const ACCENT = '#0D6EFD';

module.exports = { ACCENT };

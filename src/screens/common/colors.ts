/** The accent of icons, badges, buttons and highlighted boxes across the app. */
export const ACCENT = '#0D6EFD';

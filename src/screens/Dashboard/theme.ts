export { ACCENT } from '../common/colors';
export const GAME = '#8b5cf6';
export const MUTED = '#6b7280';
export const TEXT = '#111827';
export const CARD_BORDER = '#e5e7eb';

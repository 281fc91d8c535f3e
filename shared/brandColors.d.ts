export const ACCENT: string;

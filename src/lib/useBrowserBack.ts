/**
 * In a browser, the Back button runs `onBack` while it is set (an open note
 * closes instead of the tab being left). A phone has no browser Back; its
 * system Back is `useSystemBack`'s.
 */
export function useBrowserBack(_onBack: (() => void) | null): void {}

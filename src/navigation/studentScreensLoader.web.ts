import type { StudentScreens } from './studentScreensLoader';

// In the browser the student screens are a bundle of their own (Metro splits the web export at
// `import()`), fetched once when first asked for.

const RETRY_MS = 2000;
let loading: Promise<StudentScreens> | null = null;
let loaded: StudentScreens | null = null;

/** The student screens if their bundle has arrived. */
export function loadedStudentScreens(): StudentScreens | null {
  return loaded;
}

/**
 * Fetches the bundle once for every caller. A fetch that fails (no connection) is tried again
 * until it succeeds, so the student area shows as soon as it can.
 */
export function loadStudentScreens(): Promise<StudentScreens> {
  const attempt = (): Promise<StudentScreens> =>
    import('./studentScreens').catch(
      () =>
        new Promise<StudentScreens>((resolve) => setTimeout(() => resolve(attempt()), RETRY_MS)),
    );
  loading ??= attempt().then((screens) => (loaded = screens));
  return loading;
}

import type { StudentScreens } from './studentScreensLoader';

// In the browser the student screens are a bundle of their own (Metro splits the web export at
// `import()`), fetched once when first asked for.

let loading: Promise<StudentScreens> | null = null;
let loaded: StudentScreens | null = null;

/** The student screens if their bundle has arrived. */
export function loadedStudentScreens(): StudentScreens | null {
  return loaded;
}

/**
 * Fetches the bundle once for every caller of that moment. A fetch that fails (no connection)
 * fails its callers; the next call fetches again.
 */
export function loadStudentScreens(): Promise<StudentScreens> {
  loading ??= import('./studentScreens').then(
    (screens) => (loaded = screens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

import { useCallback, useEffect, useState } from 'react';

/** An area's screens, there at once (one bundle) or fetched when first asked for (the browser). */
export interface ScreenBundle<T> {
  /** The screens if they have arrived. */
  loaded(): T | null;
  load(): Promise<T>;
}

/**
 * A bundle fetched when first asked for: one fetch for every caller of that moment. A fetch
 * that fails (no connection) fails its callers, and the next call fetches again; the area shows
 * the start view, whose "Retry" is that next call.
 */
export function fetchedBundle<T>(fetchBundle: () => Promise<T>): ScreenBundle<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    loaded: () => loaded,
    load() {
      loading ??= fetchBundle().then(
        (screens) => (loaded = screens),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
}

export type BundleState<T> =
  | { status: 'loading' }
  | { status: 'failed'; retry: () => Promise<void> }
  | { status: 'ready'; screens: T };

/**
 * The bundle's screens for an area to draw: fetched when the area is first drawn, unless they are
 * there already. A plain re-render rather than a Suspense boundary, whose reveal React holds back
 * by up to 300 ms.
 */
export function useScreenBundle<T>(bundle: ScreenBundle<T>): BundleState<T> {
  const [screens, setScreens] = useState<T | 'loading' | 'failed'>(
    () => bundle.loaded() ?? 'loading',
  );
  const load = useCallback(
    (isShown: () => boolean) =>
      bundle.load().then(
        (loaded) => {
          if (isShown()) setScreens(() => loaded);
        },
        () => {
          if (isShown()) setScreens('failed');
        },
      ),
    [bundle],
  );
  useEffect(() => {
    if (screens !== 'loading') return;
    let shown = true;
    void load(() => shown);
    return () => {
      shown = false;
    };
  }, [screens, load]);
  if (screens === 'loading') return { status: 'loading' };
  if (screens === 'failed') return { status: 'failed', retry: () => load(() => true) };
  return { status: 'ready', screens };
}

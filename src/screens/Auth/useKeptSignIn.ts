import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../../platform/services';
import { useMounted } from '../../lib/useMounted';
import { readSavedSignIn, type SavedSignIn } from '../../session/keptSignIn';
import { SIGN_IN_KEY } from '../../session/storageKeys';
import type { Stage } from './signInState';

/** At most this long a blank page while a sign-in in progress is looked for in the store. */
const RESTORE_WAIT_MS = 1000;

export interface KeptSignIn {
  /** True until the store has answered, or for at most a second. */
  restoring: boolean;
  /** Keeps a code stage; it is removed when its code expires, also while the screen stays open. */
  keep(saved: SavedSignIn): void;
  forget(): void;
}

/**
 * The code stage kept in the store: looked for once when the screen is created (a found one is
 * handed to `onRestored`), written and removed in the order asked, and removed when it expires.
 */
export function useKeptSignIn(stage: Stage, onRestored: (saved: SavedSignIn) => void): KeptSignIn {
  const { store, now } = useServices();
  const mounted = useMounted();
  const [restoring, setRestoring] = useState(true);

  // Store writes in the order they were asked, so a quick "Back" after a
  // save cannot leave the entry behind. A failed write only costs the restore.
  const queue = useRef<Promise<void>>(Promise.resolve());
  const write = useCallback(
    (value: string | null) => {
      queue.current = queue.current
        .then(() =>
          value === null ? store.removeItem(SIGN_IN_KEY) : store.setItem(SIGN_IN_KEY, value),
        )
        .catch(() => undefined);
    },
    [store],
  );
  const forget = useCallback(() => write(null), [write]);

  // When the kept code stage stops being valid.
  const keptUntil = useRef<number | null>(null);
  const keep = useCallback(
    (saved: SavedSignIn) => {
      keptUntil.current = saved.expiresAt;
      write(JSON.stringify(saved));
    },
    [write],
  );

  useEffect(() => {
    const until = keptUntil.current;
    if (stage !== 'otp' || until === null) return undefined;
    const timer = setTimeout(forget, Math.max(0, until - now()));
    return () => clearTimeout(timer);
  }, [stage, now, forget]);

  // The services and the handler do not change while the screen lives, so this runs once.
  useEffect(() => {
    let waiting = true;
    const stopWaiting = () => {
      if (waiting && mounted.current) setRestoring(false);
      waiting = false;
    };
    const timer = setTimeout(stopWaiting, RESTORE_WAIT_MS);
    store.getItem(SIGN_IN_KEY).then((stored) => {
      const saved = readSavedSignIn(stored, now());
      if (saved === null && stored !== null) forget();
      // Too late: the visitor may have begun anew.
      if (saved !== null && waiting && mounted.current) {
        keptUntil.current = saved.expiresAt;
        onRestored(saved);
      }
      stopWaiting();
    }, stopWaiting);
    return () => clearTimeout(timer);
  }, [store, now, mounted, forget, onRestored]);

  return { restoring, keep, forget };
}

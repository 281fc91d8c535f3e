import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../../platform/services';
import { failureKind, type AuthorisedClient, type FailureKind } from '../../api/request';
import type { PlatformServices } from '../../platform/types';
import { useAuth } from '../../session/AuthContext';
import type { AuthContextValue } from '../../session/types';
import { useMounted } from '../../lib/useMounted';

/** What a load gets: the session and services of the moment it starts. */
export interface LoadContext {
  accessToken: string | null;
  /** The session's client for requests that carry the access token. */
  client: AuthorisedClient;
  auth: AuthContextValue;
  services: PlatformServices;
  /** False once the screen is gone: work after that (an alert) must not be shown. */
  isCurrent: () => boolean;
}

/**
 * Where a screen's load stands: still loading, failed (with the kind of
 * failure; anything but a request's failure counts as unreadable), or ready
 * with the answer. An empty answer is ready, never a failure, and a
 * failure is never drawn as empty.
 */
type LoadStatus<T> =
  { status: 'loading' } | { status: 'failed'; reason: FailureKind } | { status: 'ready'; data: T };

export type LoadState<T> = LoadStatus<T> & {
  /** Loads again, with the session of that moment. */
  retry: () => void;
};

/**
 * A screen's first load: once when the screen is shown (and `when` holds),
 * again when `key` changes or on `retry`. An answer that arrives after the
 * screen is gone changes nothing (and logs nothing); a failure while the
 * screen lives is logged under `errorLabel`.
 * Nothing is cancelled: should two loads overlap, the last to end decides.
 */
export function useLoad<T>(
  load: (context: LoadContext) => Promise<T>,
  { when = true, key, errorLabel }: { when?: boolean; key?: unknown; errorLabel?: string } = {},
): LoadState<T> {
  const auth = useAuth();
  const services = useServices();
  const mounted = useMounted();
  const [state, setState] = useState<LoadStatus<T>>({ status: 'loading' });

  const latest = useRef({ load, auth, services, errorLabel });
  useEffect(() => {
    latest.current = { load, auth, services, errorLabel };
  });

  const start = useCallback(() => {
    const { load: run, auth: session, services: current, errorLabel: label } = latest.current;
    const isCurrent = () => mounted.current;
    run({
      accessToken: session.accessToken,
      client: session.client,
      auth: session,
      services: current,
      isCurrent,
    }).then(
      (data) => {
        if (isCurrent()) setState({ status: 'ready', data });
      },
      (error: unknown) => {
        if (!isCurrent()) return;
        if (label !== undefined) current.log.error(label, error);
        setState({ status: 'failed', reason: failureKind(error) });
      },
    );
  }, [mounted]);

  useEffect(() => {
    if (when) start();
  }, [when, key, start]);

  const retry = useCallback(() => {
    setState({ status: 'loading' });
    start();
  }, [start]);

  return { ...state, retry };
}

/**
 * For requests a screen starts on a press: `begin()` returns a check that
 * holds while the screen lives and no later request has begun, so a slow
 * earlier answer cannot overwrite a newer one.
 */
export function useLatestRequest(): () => () => boolean {
  const mounted = useMounted();
  const [begin] = useState(() => {
    let newest = 0;
    return () => {
      const request = ++newest;
      return () => mounted.current && request === newest;
    };
  });
  return begin;
}

import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../../platform/services';
import type { AuthorisedClient } from '../../api/request';
import type { Services } from '../../platform/types';
import { useAuth } from '../../session/AuthContext';
import type { AuthContextValue } from '../../session/types';
import { useMounted } from './useMounted';

/** What a load gets: the session and services of the moment it starts. */
export interface LoadContext {
  accessToken: string | null;
  /** The session's client for requests that carry the access token. */
  client: AuthorisedClient;
  auth: AuthContextValue;
  services: Services;
  /** False once the screen is gone: work after that (an alert) must not be shown. */
  isCurrent: () => boolean;
}

export interface LoadState<T> {
  /** True from the start until the first load ends, and during each retry. */
  loading: boolean;
  /** The last answer; kept while a retry runs or after it fails. */
  data: T | undefined;
  /** The last load failed. */
  failed: boolean;
  /** Loads again, with the session of that moment. */
  retry: () => void;
}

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
  const [state, setState] = useState<{ loading: boolean; data?: T; failed: boolean }>({
    loading: true,
    failed: false,
  });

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
        if (isCurrent()) setState({ loading: false, data, failed: false });
      },
      (error: unknown) => {
        if (!isCurrent()) return;
        if (label !== undefined) current.log.error(label, error);
        setState((previous) => ({ ...previous, loading: false, failed: true }));
      },
    );
  }, [mounted]);

  useEffect(() => {
    if (when) start();
  }, [when, key, start]);

  const retry = useCallback(() => {
    setState((previous) => ({ ...previous, loading: true, failed: false }));
    start();
  }, [start]);

  return { loading: state.loading, data: state.data, failed: state.failed, retry };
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

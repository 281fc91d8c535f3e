import { useEffect } from 'react';

import { useAuth } from '../../session/AuthContext';
import type { AuthContextValue } from '../../session/types';

/** Stands in for an area of the gate and hands tests the live session. */
export const probed: { current: AuthContextValue | null } = { current: null };

export function SessionProbe() {
  const auth = useAuth();
  useEffect(() => {
    probed.current = auth;
  }, [auth]);
  return null;
}

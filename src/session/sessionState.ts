import type { SessionState, User } from './types';

// The session's few transitions. Memory changes only through these, so every
// reader sees one consistent state. A save or a clear replaces whatever a
// start without an answer left stored, so it ends that state too.

export type SessionAction =
  | { type: 'save'; accessToken: string | null; refreshToken: string | null; user: User | null }
  | { type: 'clear' }
  | { type: 'setUser'; user: User | null }
  | { type: 'restored' }
  | { type: 'unreachable' };

export const initialSessionState: SessionState = {
  accessToken: null,
  refreshToken: null,
  user: null,
  initializing: true,
  unreachable: false,
};

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'save':
      return {
        ...state,
        accessToken: action.accessToken,
        refreshToken: action.refreshToken,
        user: action.user,
        unreachable: false,
      };
    case 'clear':
      if (
        state.accessToken === null &&
        state.refreshToken === null &&
        state.user === null &&
        !state.unreachable
      ) {
        return state;
      }
      return { ...state, accessToken: null, refreshToken: null, user: null, unreachable: false };
    case 'setUser':
      return { ...state, user: action.user };
    case 'restored':
      return state.initializing || state.unreachable
        ? { ...state, initializing: false, unreachable: false }
        : state;
    case 'unreachable':
      return { ...state, initializing: false, unreachable: true };
  }
}

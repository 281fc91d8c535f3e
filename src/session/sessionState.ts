import type { SessionState, User } from './types';

// The session's few transitions. Memory changes only through these, so every
// reader sees one consistent state.

export type SessionAction =
  | { type: 'save'; accessToken: string | null; refreshToken: string | null; user: User | null }
  | { type: 'clear' }
  | { type: 'setUser'; user: User | null }
  | { type: 'restored' };

export const initialSessionState: SessionState = {
  accessToken: null,
  refreshToken: null,
  user: null,
  initializing: true,
};

export function sessionReducer(state: SessionState, action: SessionAction): SessionState {
  switch (action.type) {
    case 'save':
      return {
        ...state,
        accessToken: action.accessToken,
        refreshToken: action.refreshToken,
        user: action.user,
      };
    case 'clear':
      if (state.accessToken === null && state.refreshToken === null && state.user === null) {
        return state;
      }
      return { ...state, accessToken: null, refreshToken: null, user: null };
    case 'setUser':
      return { ...state, user: action.user };
    case 'restored':
      return state.initializing ? { ...state, initializing: false } : state;
  }
}

import { emptyCode } from './otpCode';

// The sign-in screen's state and its transitions, one action per row of the
// screen's state table. Requests and focus stay in the screen; this only
// says what each event changes.

export type Stage = 'choose' | 'email' | 'otp';

export interface SignInState {
  stage: Stage;
  isNewUser: boolean;
  name: string;
  email: string;
  emailError: string | null;
  sending: boolean;
  digits: string[];
  codeError: string | null;
  verifying: boolean;
  /** The address the server says it wrote to; none when its answer named none. */
  sentEmail: string | null;
}

export type SignInAction =
  | { type: 'userTypeChosen'; isNewUser: boolean }
  | { type: 'backToChoose' }
  | { type: 'nameChanged'; name: string }
  | { type: 'emailChanged'; email: string }
  | { type: 'sendStarted' }
  | { type: 'sendSucceeded'; sentEmail: string | null }
  | { type: 'sendFailed'; message: string }
  | { type: 'digitsChanged'; digits: string[] }
  | { type: 'codeIncomplete' }
  | { type: 'verifyStarted' }
  | { type: 'verifySucceeded' }
  | { type: 'verifyFailed'; message: string }
  | { type: 'backToEmail' }
  | { type: 'restored'; saved: SavedSignIn };

export const INCOMPLETE_CODE = 'Please enter the complete 6-digit code';

export const initialSignIn: SignInState = {
  stage: 'choose',
  isNewUser: false,
  name: '',
  email: '',
  emailError: null,
  sending: false,
  digits: emptyCode(),
  codeError: null,
  verifying: false,
  sentEmail: null,
};

export function signInReducer(state: SignInState, action: SignInAction): SignInState {
  switch (action.type) {
    case 'userTypeChosen':
      // The typed name and address stay as they are.
      return { ...state, stage: 'email', isNewUser: action.isNewUser, emailError: null };
    case 'backToChoose':
      return { ...state, stage: 'choose', name: '', email: '', emailError: null };
    case 'nameChanged':
      return { ...state, name: action.name };
    case 'emailChanged':
      return { ...state, email: action.email };
    case 'sendStarted':
      return { ...state, sending: true, emailError: null };
    case 'sendSucceeded':
      // Also from "choose", when the visitor went back while the request ran.
      return {
        ...state,
        sending: false,
        stage: 'otp',
        sentEmail: action.sentEmail,
        emailError: null,
      };
    case 'sendFailed':
      return { ...state, sending: false, emailError: action.message };
    case 'digitsChanged':
      return { ...state, digits: action.digits, codeError: null };
    case 'codeIncomplete':
      return { ...state, codeError: INCOMPLETE_CODE };
    case 'verifyStarted':
      return { ...state, verifying: true, codeError: null };
    case 'verifySucceeded':
      // Normally the screen is gone by now, with the guest tabs.
      return { ...state, verifying: false };
    case 'verifyFailed':
      return { ...state, verifying: false, codeError: action.message, digits: emptyCode() };
    case 'backToEmail':
      return { ...state, stage: 'email', digits: emptyCode(), codeError: null, sentEmail: null };
    case 'restored':
      return {
        ...initialSignIn,
        stage: 'otp',
        isNewUser: action.saved.isNewUser,
        name: action.saved.name,
        email: action.saved.email,
        sentEmail: action.saved.sentEmail,
      };
  }
}

// ---- a sign-in in progress, kept while its code is valid ---------------------

/** The store's entry for a sign-in waiting for its code. */
export const SIGN_IN_KEY = 'SIGN_IN';

/** How long a sent code stays valid, from the moment the server sent it. */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;

/**
 * What survives the app being ended at the code stage: never the code, only
 * what it takes to show the stage again for the same address.
 */
export interface SavedSignIn {
  isNewUser: boolean;
  name: string;
  email: string;
  sentEmail: string | null;
  /** Unix milliseconds after which the code is no longer valid. */
  expiresAt: number;
}

export function savedSignIn(state: SignInState, sentAt: number): SavedSignIn {
  return {
    isNewUser: state.isNewUser,
    name: state.name,
    email: state.email,
    sentEmail: state.sentEmail,
    expiresAt: sentAt + CODE_LIFETIME_MS,
  };
}

const text = (value: unknown): value is string => typeof value === 'string';

/**
 * The stored entry, when it is one this app wrote and its code is still
 * valid at `now`; null otherwise (nothing stored, expired, unreadable).
 */
export function readSavedSignIn(stored: string | null, now: number): SavedSignIn | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Record<string, unknown>;
  const { isNewUser, name, email, sentEmail, expiresAt } = entry;
  if (typeof isNewUser !== 'boolean' || !text(name) || !text(email)) return null;
  if (sentEmail !== null && !text(sentEmail)) return null;
  if (typeof expiresAt !== 'number' || !(now < expiresAt)) return null;
  // A clock set back would otherwise keep a stale entry for longer than a code lives.
  if (expiresAt - now > CODE_LIFETIME_MS) return null;
  return { isNewUser, name, email, sentEmail, expiresAt };
}

/** Whether the store holds a sign-in whose code is still valid; false when it cannot be read. */
export async function hasKeptSignIn(
  store: { getItem(key: string): Promise<string | null> },
  now: number,
): Promise<boolean> {
  try {
    return readSavedSignIn(await store.getItem(SIGN_IN_KEY), now) !== null;
  } catch {
    return false;
  }
}

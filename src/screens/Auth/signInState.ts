import type { SavedSignIn } from '../../session/keptSignIn';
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

const INCOMPLETE_CODE = 'Please enter the complete 6-digit code';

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

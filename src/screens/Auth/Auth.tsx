import { useCallback, useRef, useState } from 'react';

import { useServices } from '../../platform/services';
import { useAuth } from '../../session/AuthContext';
import { savedSignIn, type SavedSignIn } from '../../session/keptSignIn';
import { Screen } from '../../ui/Screen';
import { colors } from '../../ui/tokens';
import { useMounted } from '../../lib/useMounted';
import { useSystemBack } from '../../lib/useSystemBack';
import { ChooseStage } from './ChooseStage';
import type { CodeBoxesHandle } from './CodeBoxes';
import { EmailStage } from './EmailStage';
import { OtpStage } from './OtpStage';
import { CODE_LENGTH } from './otpCode';
import { initialSignIn, signInReducer, type SignInAction } from './signInState';
import { useKeptSignIn } from './useKeptSignIn';

const ignoreBack = () => undefined;

/** The actions that give an error: each is counted, so the same text twice is read twice. */
const GIVES_ERROR = new Set<SignInAction['type']>(['sendFailed', 'codeIncomplete', 'verifyFailed']);

/**
 * Sign-up and sign-in with an e-mailed code. The tab keeps this screen mounted,
 * so its stage and typed values survive visits to the other guest tabs; a
 * code stage also survives the app being ended (or the page reloaded) while
 * its code is valid, through the store.
 */
export function Auth() {
  const { sendOtp, verifyOtp } = useAuth();
  const { now } = useServices();

  const [state, setState] = useState(initialSignIn);
  const [errorsGiven, setErrorsGiven] = useState(0);
  // The choice the student went back from, whose card takes the focus again.
  const [cameBackFrom, setCameBackFrom] = useState<boolean | null>(null);
  // The reducer's latest result, for handlers that run before the screen has
  // drawn it: Enter in the last box can arrive with the digit typed just before.
  const latest = useRef(state);
  const dispatch = useCallback((action: SignInAction) => {
    latest.current = signInReducer(latest.current, action);
    setState(latest.current);
    if (GIVES_ERROR.has(action.type)) setErrorsGiven((count) => count + 1);
  }, []);
  const { stage, isNewUser, name, email, sentEmail } = state;
  const restored = useCallback(
    (saved: SavedSignIn) => dispatch({ type: 'restored', saved }),
    [dispatch],
  );
  const kept = useKeptSignIn(stage, restored);

  const codeBoxes = useRef<CodeBoxesHandle>(null);
  // Presses that arrive before the dimmed button has been drawn must not send twice.
  const sendingNow = useRef(false);
  const verifyingNow = useRef(false);
  const mounted = useMounted();

  const handleUserTypeSelection = (isNew: boolean) => {
    dispatch({ type: 'userTypeChosen', isNewUser: isNew });
  };

  const handleBackToChoose = () => {
    setCameBackFrom(latest.current.isNewUser);
    dispatch({ type: 'backToChoose' });
  };

  const handleSendOtp = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    dispatch({ type: 'sendStarted' });
    // The server counts the code's ten minutes from the mail, again at every resend; counted from
    // the moment the request left, the kept stage never outlives the code.
    const sentAt = now();
    const result = await sendOtp(email, isNewUser ? name : null, isNewUser);
    sendingNow.current = false;
    if (!mounted.current) return;
    if (result.ok) {
      const sent = result.email ?? null;
      kept.keep(savedSignIn({ ...state, sentEmail: sent }, sentAt));
      dispatch({ type: 'sendSucceeded', sentEmail: sent });
    } else {
      dispatch({ type: 'sendFailed', message: result.message || 'Failed to send OTP' });
    }
  };

  // The boxes have moved the focus and read any pasted code; an edit clears the error.
  const handleOtpChange = (digits: string[]) => {
    dispatch({ type: 'digitsChanged', digits });
  };

  const handleVerifyOtp = async () => {
    if (verifyingNow.current) return;
    const code = latest.current.digits.join('');
    if (code.length !== CODE_LENGTH) {
      dispatch({ type: 'codeIncomplete' });
      return;
    }
    verifyingNow.current = true;
    dispatch({ type: 'verifyStarted' });
    const result = await verifyOtp(sentEmail, code);
    verifyingNow.current = false;
    // Signed in: the sign-in in progress is over, even though the screen is gone.
    if (result.ok) kept.forget();
    // On success the gate has already swapped this screen out with the guest tabs.
    if (!mounted.current) return;
    if (result.ok) {
      dispatch({ type: 'verifySucceeded' });
    } else {
      dispatch({ type: 'verifyFailed', message: result.message || 'Verification failed' });
      codeBoxes.current?.focusFirst();
    }
  };

  const handleBackToEmail = () => {
    dispatch({ type: 'backToEmail' });
    kept.forget();
  };

  // The system Back steps back one stage, as the on-screen "Back" does (and,
  // like it, does nothing while a code is checked); on the first stage the
  // tabs' own Back applies.
  const systemBack = {
    choose: null,
    email: handleBackToChoose,
    otp: state.verifying ? ignoreBack : handleBackToEmail,
  }[stage];
  useSystemBack(systemBack);

  if (kept.restoring) return <Screen background={colors.screenSoft}>{null}</Screen>;

  if (stage === 'choose') {
    return <ChooseStage onSelect={handleUserTypeSelection} focusOn={cameBackFrom} />;
  }

  if (stage === 'email') {
    return (
      <EmailStage
        isNewUser={isNewUser}
        name={name}
        email={email}
        error={state.emailError}
        errorTimes={errorsGiven}
        sending={state.sending}
        onNameChange={(text) => dispatch({ type: 'nameChanged', name: text })}
        onEmailChange={(text) => dispatch({ type: 'emailChanged', email: text })}
        onSend={() => void handleSendOtp()}
        onBack={handleBackToChoose}
      />
    );
  }

  return (
    <OtpStage
      sentEmail={sentEmail ?? ''}
      digits={state.digits}
      codeBoxes={codeBoxes}
      error={state.codeError}
      errorTimes={errorsGiven}
      verifying={state.verifying}
      onDigitsChange={handleOtpChange}
      onVerify={() => void handleVerifyOtp()}
      onBack={handleBackToEmail}
    />
  );
}

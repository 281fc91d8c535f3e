import { useRef, useState } from 'react';

import { useAuth } from '../../session/AuthContext';
import { useMounted } from '../common/useMounted';
import { useSystemBack } from '../common/useSystemBack';
import { ChooseStage } from './ChooseStage';
import type { CodeBoxesHandle } from './CodeBoxes';
import { EmailStage } from './EmailStage';
import { OtpStage } from './OtpStage';
import { CODE_LENGTH, emptyCode } from './otpCode';

type Stage = 'choose' | 'email' | 'otp';

const ignoreBack = () => undefined;

/**
 * Sign-up and sign-in with an e-mailed code. The tab keeps this screen mounted,
 * so its stage and typed values survive visits to the other guest tabs.
 */
export function Auth() {
  const { sendOtp, verifyOtp } = useAuth();

  const [stage, setStage] = useState<Stage>('choose');
  const [isNewUser, setIsNewUser] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [otp, setOtp] = useState<string[]>(emptyCode);
  const [otpError, setOtpError] = useState<string | null>(null);
  const [verifying, setVerifying] = useState(false);
  // The address the server says it wrote to; none when its answer named none.
  const [sentEmail, setSentEmail] = useState<string | null>(null);

  const codeBoxes = useRef<CodeBoxesHandle>(null);
  // Presses that arrive before the dimmed button has been drawn must not send twice.
  const sendingNow = useRef(false);
  const verifyingNow = useRef(false);
  const mounted = useMounted();

  const handleUserTypeSelection = (isNew: boolean) => {
    setIsNewUser(isNew);
    setStage('email');
    setEmailError(null);
  };

  const handleBackToChoose = () => {
    setStage('choose');
    setName('');
    setEmail('');
    setEmailError(null);
  };

  const handleSendOtp = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setEmailError(null);
    const result = await sendOtp(email, isNewUser ? name : null, isNewUser);
    sendingNow.current = false;
    if (!mounted.current) return;
    setSending(false);
    if (result.ok) {
      setSentEmail(result.email ?? null);
      setStage('otp');
      setEmailError(null);
    } else {
      setEmailError(result.message || 'Failed to send OTP');
    }
  };

  // The boxes have moved the focus and read any pasted code; an edit clears the error.
  const handleOtpChange = (digits: string[]) => {
    setOtp(digits);
    setOtpError(null);
  };

  const handleVerifyOtp = async () => {
    if (verifyingNow.current) return;
    const code = otp.join('');
    if (code.length !== CODE_LENGTH) {
      setOtpError('Please enter the complete 6-digit code');
      return;
    }
    verifyingNow.current = true;
    setVerifying(true);
    setOtpError(null);
    const result = await verifyOtp(sentEmail, code);
    verifyingNow.current = false;
    // On success the gate has already swapped this screen out with the guest tabs.
    if (!mounted.current) return;
    setVerifying(false);
    if (!result.ok) {
      setOtpError(result.message || 'Verification failed');
      setOtp(emptyCode());
      codeBoxes.current?.focusFirst();
    }
  };

  const handleBackToEmail = () => {
    setStage('email');
    setOtp(emptyCode());
    setOtpError(null);
    setSentEmail(null);
  };

  // The system Back steps back one stage, as the on-screen "Back" does (and,
  // like it, does nothing while a code is checked); on the first stage the
  // tabs' own Back applies.
  const systemBack = {
    choose: null,
    email: handleBackToChoose,
    otp: verifying ? ignoreBack : handleBackToEmail,
  }[stage];
  useSystemBack(systemBack);

  if (stage === 'choose') return <ChooseStage onSelect={handleUserTypeSelection} />;

  if (stage === 'email') {
    return (
      <EmailStage
        isNewUser={isNewUser}
        name={name}
        email={email}
        error={emailError}
        sending={sending}
        onNameChange={setName}
        onEmailChange={setEmail}
        onSend={() => void handleSendOtp()}
        onBack={handleBackToChoose}
      />
    );
  }

  return (
    <OtpStage
      sentEmail={sentEmail ?? ''}
      digits={otp}
      codeBoxes={codeBoxes}
      error={otpError}
      verifying={verifying}
      onDigitsChange={handleOtpChange}
      onVerify={() => void handleVerifyOtp()}
      onBack={handleBackToEmail}
    />
  );
}

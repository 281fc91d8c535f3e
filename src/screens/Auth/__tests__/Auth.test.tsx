import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import type { AuthContextValue, AuthResult } from '@/session/types';
import { deferred } from '@/test/fakes';
import { fakeAuth, renderScreen } from '@/test/renderScreen';
import { Auth } from '../Auth';

// Jest's TextInput shares one `focus` mock across instances; the instance it
// was called on tells which box took the focus.
const focusMock = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
function focusedBox(): string | undefined {
  const target = focusMock.mock.contexts.at(-1) as
    { props: { accessibilityLabel?: string } } | undefined;
  return target?.props.accessibilityLabel;
}

const box = (n: number) => screen.getByLabelText(`Digit ${n} of 6`);
const button = (name: string) => screen.getByRole('button', { name });

async function show(overrides: Partial<AuthContextValue> = {}) {
  const sendOtp = jest.fn<Promise<AuthResult>, Parameters<AuthContextValue['sendOtp']>>(
    async () => ({ ok: true, email: 'asha@lumora.test' }),
  );
  const verifyOtp = jest.fn<Promise<AuthResult>, Parameters<AuthContextValue['verifyOtp']>>(
    async () => ({ ok: true }),
  );
  const auth = fakeAuth({
    accessToken: null,
    refreshToken: null,
    sendOtp,
    verifyOtp,
    ...overrides,
  });
  await renderScreen(<Auth />, { auth });
  return { sendOtp, verifyOtp };
}

async function toCodeStage(email = 'Asha@Lumora.test ') {
  await fireEvent.press(button('Existing User'));
  await fireEvent.changeText(screen.getByLabelText('Email'), email);
  await fireEvent.press(button('Send OTP'));
  expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();
}

async function typeCode(digits: string) {
  for (const [i, digit] of [...digits].entries()) await fireEvent.changeText(box(i + 1), digit);
}

const backspace = (n: number, preventDefault = jest.fn()) =>
  fireEvent(box(n), 'keyPress', { nativeEvent: { key: 'Backspace' }, preventDefault });

const boxValues = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value);

beforeEach(() => focusMock.mockClear());

test('the first stage offers a new and an existing user', async () => {
  await show();
  expect(screen.getByText('Welcome to Lumora')).toBeOnTheScreen();
  expect(screen.getByText('Choose an option to continue')).toBeOnTheScreen();
  expect(screen.getByText('Create a new account with email')).toBeOnTheScreen();
  expect(screen.getByText('Sign in with your email')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Email')).toBeNull();
});

describe('e-mail stage', () => {
  test.each<[string, string, string, string, [string, string | null, boolean]]>([
    [
      'New User',
      'Asha',
      'Create Account',
      'Enter your details to get started',
      ['a@b.test', 'Asha', true],
    ],
    ['New User', '', 'Create Account', 'Enter your details to get started', ['a@b.test', '', true]],
    ['Existing User', '', 'Welcome Back', 'Enter your email to sign in', ['a@b.test', null, false]],
  ])('%s with the name %j typed', async (choice, typedName, title, subtitle, args) => {
    const { sendOtp } = await show();
    await fireEvent.press(button(choice));
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    const nameField = screen.queryByLabelText('Name');
    expect(nameField !== null).toBe(choice === 'New User');
    if (nameField) {
      expect(nameField).toHaveProp('placeholder', 'Enter your name');
      await fireEvent.changeText(nameField, typedName);
    }
    const emailField = screen.getByLabelText('Email');
    expect(emailField).toHaveProp('placeholder', 'Enter your email');
    expect(emailField).toHaveProp('autoCapitalize', 'none');
    expect(emailField).toHaveProp('keyboardType', 'email-address');
    await fireEvent.changeText(emailField, 'a@b.test');
    await fireEvent.press(button('Send OTP'));
    expect(sendOtp.mock.calls).toEqual([args]);
  });

  test('New User: Enter in the Name field moves the focus to the Email field and sends nothing', async () => {
    const { sendOtp } = await show();
    await fireEvent.press(button('New User'));
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Asha');
    expect(screen.getByLabelText('Name')).toHaveProp('returnKeyType', 'next');
    focusMock.mockClear();
    await fireEvent(screen.getByLabelText('Name'), 'submitEditing');
    expect(focusedBox()).toBe('Email');
    expect(sendOtp).not.toHaveBeenCalled();
    expect(screen.getByText('Create Account')).toBeOnTheScreen();
  });

  test.each([
    ['New User', 'Email'],
    ['Existing User', 'Email'],
  ])('%s: Enter in the %s field presses "Send OTP"', async (choice, field) => {
    const { sendOtp } = await show();
    await fireEvent.press(button(choice));
    await fireEvent.changeText(screen.getByLabelText('Email'), 'a@b.test');
    expect(screen.getByLabelText(field)).toHaveProp('returnKeyType', 'send');
    await fireEvent(screen.getByLabelText(field), 'submitEditing');
    expect(sendOtp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();
  });

  test.each([
    ['New User', 'Name', 'Email'],
    ['Existing User', 'Email', 'Name'],
  ])('%s: the stage opens with the focus in the %s field', async (choice, first, other) => {
    await show();
    await fireEvent.press(button(choice));
    expect(screen.getByLabelText(first)).toHaveProp('autoFocus', true);
    const second = screen.queryByLabelText(other);
    if (second) expect(second).not.toHaveProp('autoFocus', true);
  });

  test('an empty address goes to the server unchecked', async () => {
    const { sendOtp } = await show();
    await fireEvent.press(button('Existing User'));
    await fireEvent.press(button('Send OTP'));
    expect(sendOtp.mock.calls).toEqual([['', null, false]]);
  });

  test.each<[AuthResult, string]>([
    [
      { ok: false, message: 'No account found for this email.' },
      'No account found for this email.',
    ],
    [{ ok: false, message: '' }, 'Failed to send OTP'],
    [{ ok: false }, 'Failed to send OTP'],
  ])('a refusal shows its text in the error box: %j', async (result, text) => {
    const answer = deferred<AuthResult>();
    const sendOtp = jest
      .fn<Promise<AuthResult>, []>()
      .mockReturnValueOnce(answer.promise)
      .mockReturnValue(deferred<AuthResult>().promise);
    await show({ sendOtp });
    await fireEvent.press(button('Existing User'));
    await fireEvent.press(button('Send OTP'));
    expect(button('Send OTP')).toBeDisabled();
    expect(screen.queryByText('Send OTP')).toBeNull();
    await fireEvent.press(button('Send OTP'));
    expect(sendOtp).toHaveBeenCalledTimes(1);

    await act(async () => answer.resolve(result));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toBeOnTheScreen();
    expect(button('Send OTP')).toBeEnabled();
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();

    // The next press clears the old text while its request runs.
    await fireEvent.press(button('Send OTP'));
    expect(screen.queryByText(text)).toBeNull();
  });

  test('"Back" empties the fields and the error; a new choice starts clean', async () => {
    await show({ sendOtp: async () => ({ ok: false, message: 'Bad address' }) });
    await fireEvent.press(button('New User'));
    await fireEvent.changeText(screen.getByLabelText('Name'), 'Asha');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'a@b');
    await fireEvent.press(button('Send OTP'));
    expect(screen.getByText('Bad address')).toBeOnTheScreen();
    await fireEvent.press(button('Back'));
    expect(screen.getByText('Welcome to Lumora')).toBeOnTheScreen();
    await fireEvent.press(button('New User'));
    expect(screen.getByLabelText('Name')).toHaveDisplayValue('');
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('');
    expect(screen.queryByText('Bad address')).toBeNull();
  });

  test('a success that arrives after "Back" still moves to the code stage', async () => {
    const answer = deferred<AuthResult>();
    await show({ sendOtp: () => answer.promise });
    await fireEvent.press(button('Existing User'));
    await fireEvent.changeText(screen.getByLabelText('Email'), 'late@lumora.test');
    await fireEvent.press(button('Send OTP'));
    await fireEvent.press(button('Back'));
    expect(screen.getByText('Welcome to Lumora')).toBeOnTheScreen();
    await act(async () => answer.resolve({ ok: true, email: 'late@lumora.test' }));
    expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();
    expect(screen.getByText(/late@lumora\.test/)).toBeOnTheScreen();
  });

  test('a failure that arrives after "Back" is cleared by the next choice', async () => {
    const answer = deferred<AuthResult>();
    await show({ sendOtp: () => answer.promise });
    await fireEvent.press(button('Existing User'));
    await fireEvent.press(button('Send OTP'));
    await fireEvent.press(button('Back'));
    await act(async () => answer.resolve({ ok: false, message: 'Too late' }));
    await fireEvent.press(button('Existing User'));
    expect(screen.queryByText('Too late')).toBeNull();
    expect(button('Send OTP')).toBeEnabled();
  });
});

describe('code stage', () => {
  test('shows the address the server returned and checks the code with it', async () => {
    const { verifyOtp } = await show();
    await toCodeStage('Asha@Lumora.test ');
    expect(screen.getByText(/^We've sent a 6-digit code to/)).toHaveTextContent(
      /to\n.* asha@lumora\.test$/,
      { normalizer: (text) => text },
    );
    await typeCode('012345');
    expect(boxValues()).toEqual(['0', '1', '2', '3', '4', '5']);
    await fireEvent.press(button('Verify & Continue'));
    expect(verifyOtp.mock.calls).toEqual([['asha@lumora.test', '012345']]);
  });

  test('a code request whose answer named no address checks without one', async () => {
    const { verifyOtp } = await show({ sendOtp: async () => ({ ok: true, email: null }) });
    await toCodeStage('a@b.test');
    await typeCode('123456');
    await fireEvent.press(button('Verify & Continue'));
    expect(verifyOtp.mock.calls).toEqual([[null, '123456']]);
  });

  test('each box opens the number pad, selects on focus and offers the e-mailed code', async () => {
    await show();
    await toCodeStage();
    for (const n of [1, 2, 3, 4, 5, 6]) {
      expect(box(n)).toHaveProp('keyboardType', 'number-pad');
      expect(box(n)).toHaveProp('selectTextOnFocus', true);
      // iOS offers a code from Mail or Messages above the keyboard.
      expect(box(n)).toHaveProp('autoComplete', 'one-time-code');
      expect(box(n)).toHaveProp('textContentType', 'oneTimeCode');
    }
  });

  test.each<[string, number, string, string, string | undefined]>([
    ['a digit moves the focus on', 1, '7', '7', 'Digit 2 of 6'],
    ['a digit in the fifth box moves to the sixth', 5, '0', '0', 'Digit 6 of 6'],
    ['a digit in the sixth box keeps the focus there', 6, '7', '7', undefined],
    ['a letter changes nothing', 3, 'a', '', undefined],
    ['a sign changes nothing', 3, '-', '', undefined],
    ['a wide digit changes nothing', 3, '\uff17', '', undefined],
    ['two digits at once change nothing', 3, '12', '', undefined],
  ])('%s', async (_case, n, typed, kept, focused) => {
    await show();
    await toCodeStage();
    await fireEvent.changeText(box(n), typed);
    expect(box(n)).toHaveDisplayValue(kept);
    expect(focusedBox()).toBe(focused);
  });

  test('Backspace: nothing in the empty first box; deletes, then moves back', async () => {
    await show();
    await toCodeStage();
    await backspace(1);
    expect(focusMock).not.toHaveBeenCalled();

    await typeCode('12');
    focusMock.mockClear();
    // The key arrives while the box still holds its digit: the box empties, the focus stays.
    await backspace(2);
    await fireEvent.changeText(box(2), '');
    expect(boxValues()).toEqual(['1', '', '', '', '', '']);
    expect(focusMock).not.toHaveBeenCalled();

    // Now empty: the key moves back and must not also edit the box it lands in.
    const preventDefault = jest.fn();
    await backspace(2, preventDefault);
    expect(focusedBox()).toBe('Digit 1 of 6');
    expect(preventDefault).toHaveBeenCalled();
    expect(boxValues()).toEqual(['1', '', '', '', '', '']);
  });

  test('other keys in an empty box do nothing', async () => {
    await show();
    await toCodeStage();
    await fireEvent(box(3), 'keyPress', { nativeEvent: { key: 'ArrowLeft' } });
    expect(focusMock).not.toHaveBeenCalled();
  });

  // Two events from the keyboard can reach the screen before it has drawn the
  // first one: Enter must check the digits as typed, not as last drawn.
  test('the sixth digit and Enter at once check the whole code', async () => {
    const { verifyOtp } = await show();
    await toCodeStage();
    await typeCode('12345');
    await act(async () => {
      box(6).props.onChangeText('6');
      box(6).props.onSubmitEditing();
    });
    expect(screen.queryByText('Please enter the complete 6-digit code')).toBeNull();
    expect(verifyOtp.mock.calls).toEqual([['asha@lumora.test', '123456']]);
  });

  test('an incomplete code is refused on the screen; an edit clears the text', async () => {
    const { verifyOtp } = await show();
    await toCodeStage();
    await typeCode('12345');
    await fireEvent.press(button('Verify & Continue'));
    expect(screen.getByText('Please enter the complete 6-digit code')).toBeOnTheScreen();
    expect(verifyOtp).not.toHaveBeenCalled();
    await fireEvent.changeText(box(6), '6');
    expect(screen.queryByText('Please enter the complete 6-digit code')).toBeNull();
  });

  test.each<[AuthResult, string]>([
    [
      { ok: false, message: 'Incorrect code. 4 attempts left.' },
      'Incorrect code. 4 attempts left.',
    ],
    [{ ok: false, message: '' }, 'Verification failed'],
    [{ ok: false }, 'Verification failed'],
  ])('a failed check shows %j, clears the boxes, focuses the first', async (result, text) => {
    const verifyOtp = jest.fn(async () => result);
    await show({ verifyOtp });
    await toCodeStage();
    await typeCode('123456');
    focusMock.mockClear();
    await fireEvent.press(button('Verify & Continue'));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    expect(focusedBox()).toBe('Digit 1 of 6');

    // The next try goes to the same address; the info lines stay as they were.
    await typeCode('654321');
    expect(screen.queryByText(text)).toBeNull();
    await fireEvent.press(button('Verify & Continue'));
    expect(verifyOtp.mock.calls).toEqual([
      ['asha@lumora.test', '123456'],
      ['asha@lumora.test', '654321'],
    ]);
    for (const line of [
      'Code expires in 10 minutes',
      '5 attempts maximum',
      'Check your spam folder if not received',
    ]) {
      expect(screen.getByText(line)).toBeOnTheScreen();
    }
  });

  test('while a check runs: verify and "Back" ignore presses; the boxes stay editable', async () => {
    const answer = deferred<AuthResult>();
    const verifyOtp = jest.fn(() => answer.promise);
    await show({ verifyOtp });
    await toCodeStage();
    await typeCode('123456');
    await fireEvent.press(button('Verify & Continue'));
    expect(button('Verify & Continue')).toBeDisabled();
    expect(button('Back')).toBeDisabled();
    await fireEvent.press(button('Verify & Continue'));
    await fireEvent.press(button('Back'));
    expect(screen.getByText('Verify Your Email')).toBeOnTheScreen();

    await fireEvent.changeText(box(6), '');
    expect(box(6)).toHaveDisplayValue('');
    await act(async () => answer.resolve({ ok: true }));
    expect(verifyOtp.mock.calls).toEqual([['asha@lumora.test', '123456']]);
    expect(button('Verify & Continue')).toBeEnabled();
  });

  test('"Back" keeps the typed address, so a new code can be asked for at once', async () => {
    const { sendOtp } = await show({
      verifyOtp: async () => ({ ok: false, message: 'Code expired' }),
    });
    await toCodeStage('Asha@Lumora.test ');
    await typeCode('123456');
    await fireEvent.press(button('Verify & Continue'));
    await fireEvent.changeText(box(1), '9');
    await fireEvent.press(button('Back'));
    expect(screen.getByText('Welcome Back')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email')).toHaveDisplayValue('Asha@Lumora.test ');

    await fireEvent.press(button('Send OTP'));
    expect(sendOtp.mock.calls).toEqual([
      ['Asha@Lumora.test ', null, false],
      ['Asha@Lumora.test ', null, false],
    ]);
    expect(boxValues()).toEqual(['', '', '', '', '', '']);
    expect(screen.queryByText('Code expired')).toBeNull();
  });
});

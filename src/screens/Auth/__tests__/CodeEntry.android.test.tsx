import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import type { AuthContextValue, AuthResult } from '@/session/types';
import { fakeAuth, renderScreen } from '@/test/renderScreen';
import { Auth } from '../Auth';

// Jest's TextInput shares one `focus` mock across instances; the instance it
// was called on tells which box took the focus.
const focusMock = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
const lastFocused = () =>
  (focusMock.mock.contexts.at(-1) as { props: { accessibilityLabel?: string } } | undefined)?.props
    .accessibilityLabel;

const box = (n: number) => screen.getByLabelText(`Digit ${n} of 6`);
const boxValues = () => [1, 2, 3, 4, 5, 6].map((n) => box(n).props.value as string).join('');

async function codeStage() {
  const verifyOtp = jest.fn<Promise<AuthResult>, Parameters<AuthContextValue['verifyOtp']>>(
    async () => ({ ok: false, message: 'Invalid code' }),
  );
  const auth = fakeAuth({
    accessToken: null,
    refreshToken: null,
    sendOtp: async () => ({ ok: true, email: 'asha@lumora.test' }),
    verifyOtp,
  });
  await renderScreen(<Auth />, { auth });
  await fireEvent.press(screen.getByRole('button', { name: 'Existing User' }));
  await fireEvent.changeText(screen.getByLabelText('Email'), 'asha@lumora.test');
  await fireEvent.press(screen.getByRole('button', { name: 'Send OTP' }));
  return { verifyOtp };
}

beforeEach(() => focusMock.mockClear());

test('the code stage opens with the first box focused and Android’s e-mail code hint on every box', async () => {
  await codeStage();
  expect(box(1)).toHaveProp('autoFocus', true);
  for (const n of [2, 3, 4, 5, 6]) expect(box(n)).not.toHaveProp('autoFocus', true);
  for (const n of [1, 2, 3, 4, 5, 6]) expect(box(n)).toHaveProp('autoComplete', 'email-otp');
});

describe('a code pasted or autofilled into a box', () => {
  test.each<[string, number, string[], string, string]>([
    ['into the empty first box', 1, [], '482915', '482915'],
    ['into the fourth box, the others empty', 4, [], '482915', '482915'],
    ['over two typed digits, beside the digit in the box', 2, ['1', '7'], '7482915', '482915'],
    ['before the digit the box held', 1, ['3'], '4829153', '482915'],
    ['with blanks around it', 1, [], ' 482915 ', '482915'],
    ['with a blank in it', 2, [], '482 915', '482915'],
    ['with a dash in it', 1, [], '482-915', '482915'],
    ['with the words a mail app copies', 5, [], 'Your code is 482915.', '482915'],
    ['with words, beside the digit in the box', 1, ['3'], '3Your code is 482915', '482915'],
    ['with a letter in a group of digits', 3, [], '482a915', ''],
    ['with a letter at its end', 3, [], '48291a', ''],
    ['one digit short', 1, [], '48291', ''],
    ['one digit too many', 1, [], '4829150', ''],
    ['with more digits in its words', 1, [], 'Code 482915, valid for 10 minutes', ''],
  ])('%s', async (_case, n, typedFirst, text, expected) => {
    await codeStage();
    for (const [i, digit] of typedFirst.entries()) await fireEvent.changeText(box(i + 1), digit);
    const before = boxValues();
    await fireEvent.changeText(box(n), text);
    expect(boxValues()).toBe(expected === '' ? before : expected);
    if (expected !== '') expect(lastFocused()).toBe('Digit 6 of 6');
  });

  test('is checked as typed digits are, and a wrong one clears all six', async () => {
    const { verifyOtp } = await codeStage();
    await fireEvent.changeText(box(1), '482915');
    await fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
    expect(verifyOtp).toHaveBeenCalledWith('asha@lumora.test', '482915');
    expect(screen.getByText('Invalid code')).toBeOnTheScreen();
    expect(boxValues()).toBe('');
  });
});

test('on the phone a focused box is drawn as it is unfocused: an empty one keeps its grey border', async () => {
  await codeStage();
  const look = () => StyleSheet.flatten(box(1).props.style);
  const unfocused = look();
  expect(unfocused).toMatchObject({ borderColor: '#ddd' });
  await fireEvent(box(1), 'focus');
  expect(look()).toEqual(unfocused);
  expect(look().outlineWidth).toBeUndefined();
});

test('Enter in the last box presses "Verify & Continue"; in another box it moves on', async () => {
  const { verifyOtp } = await codeStage();
  await fireEvent.changeText(box(1), '482915');
  await fireEvent(box(3), 'submitEditing');
  expect(lastFocused()).toBe('Digit 4 of 6');
  expect(verifyOtp).not.toHaveBeenCalled();
  await fireEvent(box(6), 'submitEditing');
  expect(verifyOtp).toHaveBeenCalledWith('asha@lumora.test', '482915');
  // The wrong code clears the boxes and sends the focus back to the first.
  expect(lastFocused()).toBe('Digit 1 of 6');
});

/**
 * Android's keyboard as the boxes meet it. Keys go to the box that has the focus; a box the app
 * sends the focus to gets it a moment later, with its digit selected, and tells the app with a
 * focus event; a box the student taps gets the caret after its digit. At a quick pace a key comes
 * before the focus it follows has moved. Every key reaches the app as the box's new text.
 */
function androidKeyboard() {
  const label = (index: number) => `Digit ${index + 1} of 6`;
  let focused = 0;
  let selected = true;
  let seen = focusMock.mock.contexts.length;
  /** Moves the focus where the app has sent it since the last look. */
  const arrive = async () => {
    const sent = focusMock.mock.contexts.slice(seen) as { props: { accessibilityLabel: string } }[];
    seen = focusMock.mock.contexts.length;
    for (const input of sent) {
      focused = [0, 1, 2, 3, 4, 5].find((i) => label(i) === input.props.accessibilityLabel) ?? 0;
      selected = true;
      await fireEvent(box(focused + 1), 'focus');
    }
  };
  return {
    get focused() {
      return label(focused);
    },
    async tap(n: number) {
      await arrive();
      focused = n - 1;
      selected = false;
      await fireEvent(box(n), 'focus');
    },
    async type(keys: string, pace: 'normal' | 'quick' = 'normal') {
      for (const key of keys) {
        if (pace === 'normal') await arrive();
        const held = box(focused + 1).props.value as string;
        await fireEvent.changeText(box(focused + 1), selected ? key : held + key);
        selected = false;
        // At a quick pace the focus asked for by this key arrives after the next key.
        if (pace === 'quick') await arrive();
      }
      await arrive();
    },
    async backspace() {
      await arrive();
      const held = box(focused + 1).props.value as string;
      await fireEvent(box(focused + 1), 'keyPress', {
        nativeEvent: { key: 'Backspace' },
        preventDefault: () => undefined,
      });
      if (held !== '') await fireEvent.changeText(box(focused + 1), '');
      await arrive();
    },
  };
}

describe('typing over filled boxes gives exactly the digits typed, the focus on the next box', () => {
  test.each<['normal' | 'quick']>([['normal'], ['quick']])(
    'the whole code again from the first box after the incomplete-code error, at a %s pace',
    async (pace) => {
      const { verifyOtp } = await codeStage();
      const keyboard = androidKeyboard();
      await keyboard.type('12345', pace);
      await fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
      expect(screen.getByText('Please enter the complete 6-digit code')).toBeOnTheScreen();

      await keyboard.tap(1);
      await keyboard.type('234567', pace);
      expect(boxValues()).toBe('234567');
      expect(keyboard.focused).toBe('Digit 6 of 6');
      await fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
      expect(verifyOtp).toHaveBeenCalledWith('asha@lumora.test', '234567');
    },
  );

  test.each<[string, string, number, string, string, string]>([
    ['the same digits again', '112233', 1, '112233', '112233', 'Digit 6 of 6'],
    ['the same digit again, from a middle box', '482915', 3, '29', '482915', 'Digit 5 of 6'],
    ['a tap on a filled box and a key at once', '482915', 4, '7', '482715', 'Digit 5 of 6'],
    ['from the fourth box to the end', '482915', 4, '360', '482360', 'Digit 6 of 6'],
    ['past the last box, which keeps the focus', '482915', 5, '7788', '482978', 'Digit 6 of 6'],
  ])('%s', async (_case, filled, from, typed, expected, focus) => {
    await codeStage();
    const keyboard = androidKeyboard();
    await keyboard.type(filled);
    await keyboard.tap(from);
    await keyboard.type(typed, 'quick');
    expect(boxValues()).toBe(expected);
    expect(keyboard.focused).toBe(focus);
  });

  test('after a refused code the boxes empty and take a new code typed quickly', async () => {
    const { verifyOtp } = await codeStage();
    const keyboard = androidKeyboard();
    await keyboard.type('482915', 'quick');
    await fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
    expect(screen.getByText('Invalid code')).toBeOnTheScreen();
    await keyboard.type('135790', 'quick');
    expect(boxValues()).toBe('135790');
    await fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
    expect(verifyOtp).toHaveBeenLastCalledWith('asha@lumora.test', '135790');
  });

  test('Backspace empties a box, then moves back, and typing goes on from there', async () => {
    await codeStage();
    const keyboard = androidKeyboard();
    await keyboard.type('4829');
    await keyboard.backspace();
    expect(keyboard.focused).toBe('Digit 4 of 6');
    await keyboard.backspace();
    expect(boxValues()).toBe('482');
    await keyboard.backspace();
    expect(keyboard.focused).toBe('Digit 3 of 6');
    await keyboard.type('56');
    expect(boxValues()).toBe('4856');
    expect(keyboard.focused).toBe('Digit 5 of 6');
  });
});

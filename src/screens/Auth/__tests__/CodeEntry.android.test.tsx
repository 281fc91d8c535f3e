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

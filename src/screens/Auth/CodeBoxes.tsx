import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { colors, focusRing, fontWeight, radius, textSize } from '../../ui/tokens';
import { CODE_LENGTH, isBoxContent, pastedCode } from './otpCode';
import { useLargeType } from './stageLayout';

// The platform's hint that these boxes take a one-time code, so the keyboard
// offers the code from the e-mail (Android has an e-mail code hint of its own).
const ONE_TIME_CODE = Platform.OS === 'android' ? 'email-otp' : 'one-time-code';

const LAST = CODE_LENGTH - 1;

const NO_PROPS = {};

// The six boxes keep one row across a 320 px phone: their digit grows with the
// system's text size only this far (a digit has no word to wrap).
const DIGIT_MAX_SCALE = 1.5;

export interface CodeBoxesHandle {
  /** Puts the focus in the first box, ready for a new try. */
  focusFirst(): void;
}

/**
 * Six one-digit boxes. The screen holds the digits; the boxes move the focus
 * between themselves, take a pasted or autofilled code whole, and report
 * Enter (or the keyboard's done key) in the last box as `onSubmit`.
 */
export function CodeBoxes({
  digits,
  onDigitsChange,
  onSubmit,
  fieldProps = NO_PROPS,
  ref,
}: {
  digits: readonly string[];
  /** Props every box takes: the error the boxes are about. */
  fieldProps?: object;
  onDigitsChange: (digits: string[]) => void;
  onSubmit: () => void;
  ref?: Ref<CodeBoxesHandle>;
}) {
  const inputs = useRef<(TextInput | null)[]>([]);
  const [focused, setFocused] = useState<number | null>(null);
  const largeType = useLargeType();
  const focusBox = (index: number) => inputs.current[index]?.focus();
  useImperativeHandle(ref, () => ({ focusFirst: () => focusBox(0) }), []);

  const handleOtpChange = (text: string, index: number) => {
    // A code pasted or autofilled into any box fills all six, in order.
    const code = pastedCode(text, digits[index] ?? '');
    if (code !== null) {
      onDigitsChange([...code]);
      focusBox(LAST);
      return;
    }
    if (!isBoxContent(text)) return;
    onDigitsChange(digits.map((digit, i) => (i === index ? text : digit)));
    if (text !== '' && index < LAST) focusBox(index + 1);
  };

  /** Returns whether the key moved the focus, so it must not also edit the box now focused. */
  const handleOtpKeyPress = (key: string, index: number): boolean => {
    if (key !== 'Backspace' || digits[index] !== '' || index === 0) return false;
    focusBox(index - 1);
    return true;
  };

  return (
    <View style={[styles.row, largeType && styles.rowLarge]}>
      {digits.map((digit, index) => (
        <TextInput
          // The boxes are a fixed row of six; their position is their identity.
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          accessibilityLabel={`Digit ${index + 1} of ${CODE_LENGTH}`}
          {...fieldProps}
          maxFontSizeMultiplier={DIGIT_MAX_SCALE}
          value={digit}
          onChangeText={(text) => handleOtpChange(text, index)}
          onKeyPress={(event) => {
            if (handleOtpKeyPress(event.nativeEvent.key, index)) event.preventDefault();
          }}
          // No length limit: a pasted "Your code is 439 154" must arrive whole
          // to be read; the box itself still keeps one digit.
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete={ONE_TIME_CODE}
          textContentType="oneTimeCode"
          autoFocus={index === 0}
          selectTextOnFocus
          returnKeyType={index === LAST ? 'done' : 'next'}
          onSubmitEditing={index === LAST ? onSubmit : () => focusBox(index + 1)}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? null : current))}
          style={[
            styles.box,
            digit !== '' && styles.filled,
            // On a phone the caret shows the focus, and an empty box stays grey.
            Platform.OS === 'web' && focused === index && styles.focused,
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginBottom: 20 },
  rowLarge: { gap: 4 },
  box: {
    flex: 1,
    maxWidth: 56,
    // Grows with large system text rather than clipping the digit.
    minHeight: 58,
    borderWidth: 2,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    textAlign: 'center',
    fontSize: textSize(24, DIGIT_MAX_SCALE),
    fontWeight: fontWeight.bold,
    color: colors.text,
    minWidth: 0,
  },
  filled: { borderColor: colors.accent, backgroundColor: colors.accentPale },
  // The browser's focus ring, drawn in the app's colour for keyboard users.
  focused: focusRing,
});

import { useState, type RefObject } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { colors, fontSize, radius } from '../../ui/tokens';
import { CODE_LENGTH } from './otpCode';

// The platform's hint that these boxes take a one-time code, so the keyboard
// offers the code from the e-mail or message.
const ONE_TIME_CODE = Platform.OS === 'android' ? 'sms-otp' : 'one-time-code';

/** Six one-digit boxes; the screen owns their content and moves the focus between them. */
export function CodeBoxes({
  digits,
  inputs,
  onChange,
  onKeyPress,
}: {
  digits: readonly string[];
  inputs: RefObject<(TextInput | null)[]>;
  onChange: (text: string, index: number) => void;
  /** True when the key moved the focus, so the key must not also edit the box now focused. */
  onKeyPress: (key: string, index: number) => boolean;
}) {
  const [focused, setFocused] = useState<number | null>(null);
  return (
    <View style={styles.row}>
      {digits.map((digit, index) => (
        <TextInput
          // The boxes are a fixed row of six; their position is their identity.
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          accessibilityLabel={`Digit ${index + 1} of ${CODE_LENGTH}`}
          value={digit}
          onChangeText={(text) => onChange(text, index)}
          onKeyPress={(event) => {
            if (onKeyPress(event.nativeEvent.key, index)) event.preventDefault();
          }}
          // Room for a whole code pasted or autofilled beside the digit a box
          // holds; the screen still keeps one digit per box.
          maxLength={CODE_LENGTH + 1}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete={ONE_TIME_CODE}
          textContentType="oneTimeCode"
          autoFocus={index === 0}
          selectTextOnFocus
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? null : current))}
          style={[styles.box, digit !== '' && styles.filled, focused === index && styles.focused]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8, marginBottom: 20 },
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
    fontSize: fontSize.code,
    fontWeight: '700',
    color: colors.text,
    minWidth: 0,
  },
  filled: { borderColor: colors.accent, backgroundColor: colors.accentPale },
  // The app's own focus ring, in place of the browser's outline.
  focused: {
    borderColor: colors.accent,
    outlineStyle: 'solid',
    outlineWidth: 2,
    outlineOffset: 2,
    outlineColor: colors.accent,
  },
});

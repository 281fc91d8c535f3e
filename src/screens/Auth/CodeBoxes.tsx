import { useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { colors, focusRing, fontWeight, radius, textSize } from '../../ui/tokens';
import { CODE_LENGTH, isBoxContent, pastedCode, typedText } from './otpCode';
import { CODE_GAP, CODE_GAP_COMPACT, useCompactStage } from './stageLayout';
import { listenForTyping } from './typedInput';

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
 * Enter (or the keyboard's done key) in the last box as `onSubmit`. A digit
 * typed into a box replaces what it held, whatever was selected and however
 * quickly the keys come, and the focus moves on to the next box.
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
  const compact = useCompactStage();

  // Keys can come faster than the screen redraws: each edit starts from the digits of the last.
  const latest = useRef(digits);
  useLayoutEffect(() => {
    latest.current = digits;
  }, [digits]);
  const commit = (next: string[]) => {
    latest.current = next;
    onDigitsChange(next);
  };

  // The box the next typed digit belongs to. On the phone a box takes the focus a moment after
  // it is asked to, so a quick key can still land in the box before; it goes on to this one.
  const target = useRef(0);
  // Boxes sent the focus whose focus has not arrived yet: their arrival is no student's choice.
  const requested = useRef<number[]>([]);
  const focusBox = (index: number) => {
    target.current = index;
    const input = inputs.current[index];
    if (!input || input.isFocused()) return;
    requested.current.push(index);
    input.focus();
  };
  const handleFocus = (index: number) => {
    const arriving = requested.current.indexOf(index);
    if (arriving >= 0) {
      requested.current.splice(0, arriving + 1);
    } else {
      // The student chose this box.
      requested.current = [];
      target.current = index;
    }
    setFocused(index);
  };
  useImperativeHandle(ref, () => ({ focusFirst: () => focusBox(0) }), []);

  /** A digit typed in box `from` goes into box `into`; the focus moves on to the box after it. */
  const typeDigit = (digit: string, from: number, into: number) => {
    commit(latest.current.map((held, i) => (i === into ? digit : held)));
    const next = Math.min(into + 1, LAST);
    // The last box keeps the focus it has.
    if (next === from) target.current = next;
    else focusBox(next);
  };
  const fillWhole = (code: string) => {
    commit([...code]);
    focusBox(LAST);
  };
  const erase = (index: number) => {
    commit(latest.current.map((digit, i) => (i === index ? '' : digit)));
    target.current = index;
  };

  const handleOtpChange = (text: string, index: number) => {
    const previous = latest.current[index] ?? '';
    // A code pasted or autofilled into any box fills all six, in order.
    const code = pastedCode(text, previous);
    if (code !== null) return fillWhole(code);
    if (text === '') return erase(index);
    const typed = typedText(text, previous);
    if (!isBoxContent(typed)) return;
    // A key that reached this box after the focus was sent on belongs to the box it was sent to.
    const lagging = index !== target.current && requested.current.length > 0;
    typeDigit(typed, index, lagging ? target.current : index);
  };

  /** What the browser hands over before the box changes (see `listenForTyping`). */
  const handleTyped = (text: string, index: number) => {
    const code = pastedCode(text, '');
    if (code !== null) fillWhole(code);
    else if (text !== '' && isBoxContent(text)) typeDigit(text, index, index);
  };
  const typing = useRef({ handleTyped, erase });
  useLayoutEffect(() => {
    typing.current = { handleTyped, erase };
  });
  // One ref per box for the screen's life, so its listener is added once.
  const boxRefs = useMemo(
    () =>
      Array.from({ length: CODE_LENGTH }, (_, index) => (input: TextInput | null) => {
        inputs.current[index] = input;
        const stop = listenForTyping(input, {
          insert: (text) => typing.current.handleTyped(text, index),
          erase: () => typing.current.erase(index),
        });
        return () => {
          stop();
          inputs.current[index] = null;
        };
      }),
    [],
  );

  /** Returns whether the key moved the focus, so it must not also edit the box now focused. */
  const handleOtpKeyPress = (key: string, index: number): boolean => {
    if (key !== 'Backspace' || latest.current[index] !== '' || index === 0) return false;
    focusBox(index - 1);
    return true;
  };

  return (
    <View style={[styles.row, compact && styles.rowCompact]}>
      {digits.map((digit, index) => (
        <TextInput
          // The boxes are a fixed row of six; their position is their identity.
          key={index}
          ref={boxRefs[index]}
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
          onFocus={() => handleFocus(index)}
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
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: CODE_GAP, marginBottom: 20 },
  rowCompact: { gap: CODE_GAP_COMPACT },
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

import type { Ref } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { fieldErrorProps, headingProps } from '../../ui/a11y';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { breakAnywhere, colors, fontWeight } from '../../ui/tokens';
import { BackButton } from './BackButton';
import { CodeBoxes, type CodeBoxesHandle } from './CodeBoxes';
import { ErrorBox } from './ErrorBox';
import { InfoBox } from './InfoBox';
import { stageStyles, useStageContent } from './stageLayout';

const CODE_ERROR_ID = 'sign-in-code-error';

export function OtpStage({
  sentEmail,
  digits,
  codeBoxes,
  error,
  errorTimes = 0,
  verifying,
  onDigitsChange,
  onVerify,
  onBack,
}: {
  sentEmail: string;
  digits: readonly string[];
  codeBoxes: Ref<CodeBoxesHandle>;
  error: string | null;
  /** How many errors the screen has given: the same text again is read again. */
  errorTimes?: number;
  verifying: boolean;
  onDigitsChange: (digits: string[]) => void;
  onVerify: () => void;
  onBack: () => void;
}) {
  const content = useStageContent();
  return (
    <Screen preset="form" background={colors.screenSoft} contentStyle={content}>
      <View style={stageStyles.column}>
        <View style={stageStyles.hero}>
          <Icon name="shield" size={56} color={colors.accent} />
          <Text preset="display" {...headingProps(1)} style={stageStyles.title}>
            Verify Your Email
          </Text>
          <Text
            preset="body"
            // A glyph inside a text cannot be hidden on its own; the phone's
            // screen reader reads this instead. The browser hides the glyph.
            accessibilityLabel={
              Platform.OS === 'web' ? undefined : `We've sent a 6-digit code to ${sentEmail}`
            }
            style={stageStyles.subtitle}
          >
            {"We've sent a 6-digit code to\n"}
            <Text style={[styles.address, breakAnywhere]}>
              <Icon name="envelope" size={14} color={colors.accent} />
              {` ${sentEmail}`}
            </Text>
          </Text>
        </View>
        <CodeBoxes
          ref={codeBoxes}
          digits={digits}
          onDigitsChange={onDigitsChange}
          onSubmit={onVerify}
          fieldProps={fieldErrorProps(error, CODE_ERROR_ID)}
        />
        {error ? <ErrorBox message={error} times={errorTimes} nativeID={CODE_ERROR_ID} /> : null}
        <Button
          label="Verify & Continue"
          busyLabel="Checking the code"
          icon="check-circle"
          size="large"
          busy={verifying}
          onPress={onVerify}
        />
        <BackButton onPress={onBack} disabled={verifying} centred />
        <InfoBox />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  address: { fontWeight: fontWeight.bold, color: colors.link },
});

import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { RefObject } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { ActionButton } from './ActionButton';
import { BackButton } from './BackButton';
import { CodeBoxes } from './CodeBoxes';
import { ErrorBox } from './ErrorBox';
import { InfoBox } from './InfoBox';
import { KeyboardForm } from './KeyboardForm';
import { ACCENT, LINK_BLUE, stageStyles } from './theme';

export function OtpStage({
  sentEmail,
  digits,
  inputs,
  error,
  verifying,
  onDigitChange,
  onKeyPress,
  onVerify,
  onBack,
}: {
  sentEmail: string;
  digits: readonly string[];
  inputs: RefObject<(TextInput | null)[]>;
  error: string | null;
  verifying: boolean;
  onDigitChange: (text: string, index: number) => void;
  onKeyPress: (key: string, index: number) => boolean;
  onVerify: () => void;
  onBack: () => void;
}) {
  return (
    <KeyboardForm>
      <View style={stageStyles.column}>
        <View style={stageStyles.hero}>
          <FontAwesome name="shield" size={56} color={ACCENT} />
          <Text accessibilityRole="header" style={stageStyles.title}>
            Verify Your Email
          </Text>
          <Text style={stageStyles.subtitle}>
            {"We've sent a 6-digit code to\n"}
            <Text style={styles.address}>
              <FontAwesome name="envelope" size={14} color={ACCENT} />
              {` ${sentEmail}`}
            </Text>
          </Text>
        </View>
        <CodeBoxes
          digits={digits}
          inputs={inputs}
          onChange={onDigitChange}
          onKeyPress={onKeyPress}
        />
        {error ? <ErrorBox message={error} /> : null}
        <ActionButton
          label="Verify & Continue"
          icon="check-circle"
          busy={verifying}
          onPress={onVerify}
        />
        <BackButton onPress={onBack} disabled={verifying} centred />
        <InfoBox />
      </View>
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  address: { fontWeight: '700', color: LINK_BLUE },
});

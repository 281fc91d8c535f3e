import type { RefObject } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { Screen } from '../../ui/Screen';
import { breakAnywhere, colors } from '../../ui/tokens';
import { BackButton } from './BackButton';
import { CodeBoxes } from './CodeBoxes';
import { ErrorBox } from './ErrorBox';
import { InfoBox } from './InfoBox';
import { stageStyles } from './theme';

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
    <Screen preset="form" background={colors.screenGrey} contentStyle={stageStyles.content}>
      <View style={stageStyles.column}>
        <View style={stageStyles.hero}>
          <Icon name="shield" size={56} color={colors.accent} />
          <Text accessibilityRole="header" style={stageStyles.title}>
            Verify Your Email
          </Text>
          <Text style={stageStyles.subtitle}>
            {"We've sent a 6-digit code to\n"}
            <Text style={[styles.address, breakAnywhere]}>
              <Icon name="envelope" size={14} color={colors.accent} />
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
        <Button
          label="Verify & Continue"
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
  address: { fontWeight: '700', color: colors.link },
});

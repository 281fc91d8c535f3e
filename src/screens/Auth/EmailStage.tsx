import { useEffect, useRef } from 'react';
import { View, type TextInput } from 'react-native';

import { headingProps, moveFocus } from '../../ui/a11y';
import { Button } from '../../ui/Button';
import { Icon } from '../../ui/Icon';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/tokens';
import { BackButton } from './BackButton';
import { ErrorBox } from './ErrorBox';
import { FormField } from './FormField';
import { stageStyles, useStageContent } from './stageLayout';

const EMAIL_ERROR_ID = 'sign-in-email-error';

export function EmailStage({
  isNewUser,
  name,
  email,
  error,
  errorTimes = 0,
  sending,
  onNameChange,
  onEmailChange,
  onSend,
  onBack,
}: {
  isNewUser: boolean;
  name: string;
  email: string;
  error: string | null;
  /** How many errors the screen has given: the same text again is read again. */
  errorTimes?: number;
  sending: boolean;
  onNameChange: (text: string) => void;
  onEmailChange: (text: string) => void;
  onSend: () => void;
  onBack: () => void;
}) {
  const content = useStageContent();
  // A refused address is to be corrected: each new error puts the focus back in its field.
  const emailField = useRef<TextInput>(null);
  useEffect(() => {
    if (error) moveFocus(emailField.current);
  }, [error]);
  return (
    <Screen preset="form" background={colors.screenSoft} contentStyle={content}>
      <View style={stageStyles.column}>
        <BackButton onPress={onBack} />
        <View style={stageStyles.hero}>
          <Icon
            name={isNewUser ? 'user-plus' : 'user'}
            size={56}
            color={isNewUser ? colors.accent : colors.good}
          />
          <Text preset="display" {...headingProps(1)} style={stageStyles.title}>
            {isNewUser ? 'Create Account' : 'Welcome Back'}
          </Text>
          <Text preset="body" style={stageStyles.subtitle}>
            {isNewUser ? 'Enter your details to get started' : 'Enter your email to sign in'}
          </Text>
        </View>
        {isNewUser ? (
          <FormField
            label="Name"
            labelIcon="user"
            fieldIcon="user-o"
            placeholder="Enter your name"
            value={name}
            onChangeText={onNameChange}
            autoComplete="name"
            // The stage opens with the focus in its first field, also after a
            // choice made with the keyboard.
            autoFocus
            // Enter goes on to the address rather than sending without one.
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => emailField.current?.focus()}
          />
        ) : null}
        <FormField
          ref={emailField}
          label="Email"
          labelIcon="envelope"
          fieldIcon="envelope-o"
          placeholder="Enter your email"
          value={email}
          onChangeText={onEmailChange}
          autoCapitalize="none"
          keyboardType="email-address"
          autoComplete="email"
          autoFocus={!isNewUser}
          onSubmitEditing={onSend}
          error={error}
          errorId={EMAIL_ERROR_ID}
        />
        {error ? <ErrorBox message={error} times={errorTimes} nativeID={EMAIL_ERROR_ID} /> : null}
        <Button
          label="Send OTP"
          busyLabel="Sending the code"
          icon="paper-plane"
          size="large"
          busy={sending}
          onPress={onSend}
        />
      </View>
    </Screen>
  );
}

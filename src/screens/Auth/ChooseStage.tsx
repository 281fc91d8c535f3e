import { useRef } from 'react';
import { View } from 'react-native';

import { headingProps, useFocusOnShow } from '../../ui/a11y';
import { Icon } from '../../ui/Icon';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/tokens';
import { OptionCard } from './OptionCard';
import { stageStyles, useStageContent } from './stageLayout';

export function ChooseStage({
  onSelect,
  focusOn = null,
}: {
  onSelect: (isNew: boolean) => void;
  /** Back from the e-mail stage: the choice made then (true for "New User") takes the focus. */
  focusOn?: boolean | null;
}) {
  const content = useStageContent();
  const newUser = useRef<View>(null);
  const existingUser = useRef<View>(null);
  useFocusOnShow(focusOn ? newUser : existingUser, { enabled: focusOn !== null });
  return (
    <Screen preset="scroll" background={colors.screenSoft} contentStyle={content}>
      <View style={stageStyles.column}>
        <View style={stageStyles.hero}>
          <Icon name="rocket" size={64} color={colors.accent} />
          <Text preset="display" {...headingProps(1)} style={stageStyles.title}>
            Welcome to Lumora
          </Text>
          <Text preset="body" style={stageStyles.subtitle}>
            Choose an option to continue
          </Text>
        </View>
        <OptionCard
          icon="user-plus"
          colour={colors.accent}
          ref={newUser}
          title="New User"
          subtitle="Create a new account with email"
          onPress={() => onSelect(true)}
        />
        <OptionCard
          icon="user"
          colour={colors.good}
          ref={existingUser}
          title="Existing User"
          subtitle="Sign in with your email"
          onPress={() => onSelect(false)}
        />
      </View>
    </Screen>
  );
}

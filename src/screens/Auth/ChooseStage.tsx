import { View } from 'react-native';

import { headingProps } from '../../ui/a11y';
import { Icon } from '../../ui/Icon';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { colors } from '../../ui/tokens';
import { OptionCard } from './OptionCard';
import { stageStyles, useStageContent } from './stageLayout';

export function ChooseStage({ onSelect }: { onSelect: (isNew: boolean) => void }) {
  const content = useStageContent();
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
          title="New User"
          subtitle="Create a new account with email"
          onPress={() => onSelect(true)}
        />
        <OptionCard
          icon="user"
          colour={colors.good}
          title="Existing User"
          subtitle="Sign in with your email"
          onPress={() => onSelect(false)}
        />
      </View>
    </Screen>
  );
}

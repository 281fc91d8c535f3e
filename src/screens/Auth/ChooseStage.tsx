import FontAwesome from '@expo/vector-icons/FontAwesome';
import { ScrollView, Text, View } from 'react-native';

import { OptionCard } from './OptionCard';
import { ACCENT, GREEN, stageStyles } from './theme';

export function ChooseStage({ onSelect }: { onSelect: (isNew: boolean) => void }) {
  return (
    <ScrollView style={stageStyles.screen} contentContainerStyle={stageStyles.scrollContent}>
      <View style={stageStyles.column}>
        <View style={stageStyles.hero}>
          <FontAwesome name="rocket" size={64} color={ACCENT} />
          <Text accessibilityRole="header" style={stageStyles.title}>
            Welcome to Lumora
          </Text>
          <Text style={stageStyles.subtitle}>Choose an option to continue</Text>
        </View>
        <OptionCard
          icon="user-plus"
          colour={ACCENT}
          title="New User"
          subtitle="Create a new account with email"
          onPress={() => onSelect(true)}
        />
        <OptionCard
          icon="user"
          colour={GREEN}
          title="Existing User"
          subtitle="Sign in with your email"
          onPress={() => onSelect(false)}
        />
      </View>
    </ScrollView>
  );
}

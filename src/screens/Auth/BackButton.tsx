import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT, LINK_BLUE } from './theme';

export function BackButton({
  onPress,
  disabled = false,
  centred = false,
}: {
  onPress: () => void;
  disabled?: boolean;
  centred?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.back, centred && styles.centred, pressed && styles.pressed]}
    >
      <FontAwesome name="arrow-left" size={16} color={ACCENT} />
      <Text style={styles.text}>Back</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    paddingVertical: 8,
  },
  centred: { alignSelf: 'center', marginTop: 16 },
  pressed: { opacity: 0.6 },
  text: { color: LINK_BLUE, fontSize: 16, fontWeight: '500' },
});

import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GlyphName } from './glyphs';
import { MUTED, TEXT } from './theme';

export interface CallToActionCardProps {
  icon: GlyphName;
  title: string;
  description: string;
  actionText: string;
  actionUrl: unknown;
  onPress: (actionUrl: unknown) => void;
  color: string;
}

/** An invitation to a platform the student has not joined yet. */
export function CallToActionCard({
  icon,
  title,
  description,
  actionText,
  actionUrl,
  onPress,
  color,
}: CallToActionCardProps) {
  return (
    <View style={[styles.card, { borderColor: color }]}>
      <FontAwesome name={icon} size={44} color={color} />
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.description}>{description}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={actionText}
        accessibilityHint={title}
        onPress={() => onPress(actionUrl)}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: color },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>{actionText}</Text>
        <FontAwesome name="arrow-right" size={14} color="#ffffff" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    padding: 20,
    marginBottom: 16,
    borderRadius: 16,
    borderWidth: 2,
    backgroundColor: '#ffffff',
  },
  title: { marginTop: 12, fontSize: 18, fontWeight: '700', color: TEXT, textAlign: 'center' },
  description: { marginTop: 6, fontSize: 14, color: MUTED, textAlign: 'center', lineHeight: 20 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    paddingVertical: 10,
    paddingHorizontal: 20,
    borderRadius: 10,
  },
  buttonText: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});

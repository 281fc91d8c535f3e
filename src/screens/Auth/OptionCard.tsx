import { useId } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { hintProps } from '../../ui/a11y';
import { Badge } from '../../ui/Badge';
import { Icon } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { colors, radius } from '../../ui/tokens';

export function OptionCard({
  icon,
  colour,
  title,
  subtitle,
  onPress,
}: {
  icon: 'user-plus' | 'user';
  colour: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  const subtitleId = useId();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      {...hintProps(subtitle, subtitleId)}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Badge icon={icon} size={52} iconSize={24} color={colour} ground={`${colour}1a`} />
      <View style={styles.texts}>
        <Text preset="labelLarge" style={styles.title}>
          {title}
        </Text>
        <Text nativeID={subtitleId} preset="detail" style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
      <Icon name="chevron-right" size={16} color={colors.textFaint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 18,
    marginBottom: 14,
  },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  title: { color: colors.text },
  subtitle: { color: colors.textMuted, marginTop: 3 },
});

import { StyleSheet, View } from 'react-native';

import { Icon, type GlyphName } from './Icon';
import { colors } from './tokens';

/** A glyph in a round light-blue badge. */
export function Badge({
  icon,
  size,
  iconSize,
  color = colors.accent,
  ground = colors.accentSoft,
}: {
  icon: GlyphName;
  size: number;
  iconSize: number;
  color?: string;
  ground?: string;
}) {
  return (
    <View
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: size / 2 },
        { backgroundColor: ground },
      ]}
    >
      <Icon name={icon} size={iconSize} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { alignItems: 'center', justifyContent: 'center' },
});

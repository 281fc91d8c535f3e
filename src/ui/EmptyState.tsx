import { StyleSheet, View } from 'react-native';

import { Icon, type GlyphName } from './Icon';
import { Text } from './Text';
import { colors, space } from './tokens';

/** A placeholder where a list or a card has nothing to show: a light grey glyph and a message. */
export function EmptyState({ icon, message }: { icon: GlyphName; message: string }) {
  return (
    <View style={styles.empty}>
      <Icon name={icon} size={44} color={colors.emptyIcon} />
      <Text preset="detail" style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: space.xxl },
  message: {
    marginTop: 10,
    color: colors.textMuted,
    textAlign: 'center',
  },
});

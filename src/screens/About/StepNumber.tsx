import { StyleSheet, View } from 'react-native';

import { Text } from '../../ui/Text';
import { colors, fontSize, fontWeight, space } from '../../ui/tokens';

/** A step's number ("01") in a round light-blue badge. */
export function StepNumber({ number }: { number: number }) {
  return (
    <View style={styles.badge}>
      <Text style={styles.text}>{String(number).padStart(2, '0')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // At least round, and wider and taller with the number at large text.
  badge: {
    minWidth: 46,
    minHeight: 46,
    paddingHorizontal: space.xs,
    borderRadius: 23,
    backgroundColor: colors.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Large bold type: the accent on the pale badge is readable from 19 px up.
  text: { color: colors.accent, fontSize: fontSize.badge, fontWeight: fontWeight.bold },
});

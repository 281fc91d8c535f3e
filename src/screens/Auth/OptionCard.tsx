import type { Ref } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { shownName } from '../../ui/a11y';
import { Badge } from '../../ui/Badge';
import { Icon } from '../../ui/Icon';
import { usePictureAbove, type PictureRow } from '../../ui/pictureAbove';
import { Text } from '../../ui/Text';
import { colors, radius, space } from '../../ui/tokens';

const BADGE = 52;
const PADDING = 18;
const GAP = 16;
const CHEVRON = 16;
// The badge and the chevron beside the texts, within the stage's padding and the card's own.
const ROW: PictureRow = {
  picture: BADGE + GAP,
  minText: 120,
  padding: 2 * space.xxl + 2 * PADDING + GAP + CHEVRON,
};

export function OptionCard({
  icon,
  colour,
  title,
  subtitle,
  onPress,
  ref,
}: {
  ref?: Ref<View>;
  icon: 'user-plus' | 'user';
  colour: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  // At large type the texts take the card's whole width, under the badge and the chevron.
  const stacked = usePictureAbove(ROW);
  const badge = (
    <Badge icon={icon} size={BADGE} iconSize={24} color={colour} ground={`${colour}1a`} />
  );
  const chevron = <Icon name="chevron-right" size={CHEVRON} color={colors.textFaint} />;
  const texts = (
    <View style={stacked ? undefined : styles.texts}>
      <Text preset="labelLarge" style={styles.title}>
        {title}
      </Text>
      <Text preset="detail" style={styles.subtitle}>
        {subtitle}
      </Text>
    </View>
  );
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      {...shownName(title)}
      // In the browser the subtitle, which the card shows, is read within its name.
      accessibilityHint={Platform.OS === 'web' ? undefined : subtitle}
      onPress={onPress}
      style={({ pressed }) => [styles.card, stacked && styles.stacked, pressed && styles.pressed]}
    >
      {stacked ? (
        <>
          <View style={styles.top}>
            {badge}
            {chevron}
          </View>
          {texts}
        </>
      ) : (
        <>
          {badge}
          {texts}
          {chevron}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: GAP,
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: PADDING,
    marginBottom: 14,
  },
  stacked: { flexDirection: 'column', alignItems: 'stretch', gap: space.md },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pressed: { opacity: 0.7 },
  texts: { flex: 1 },
  title: { color: colors.text },
  subtitle: { color: colors.textMuted, marginTop: 3 },
});

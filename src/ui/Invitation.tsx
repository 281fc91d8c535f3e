import { useId } from 'react';
import { StyleSheet, View } from 'react-native';

import { headingProps } from './a11y';
import { Badge } from './Badge';
import { Button } from './Button';
import { Icon, type GlyphName } from './Icon';
import { Text } from './Text';
import { colors, lineHeight, radius, space } from './tokens';

/**
 * An invitation to something outside the app: a glyph (large, or in a round
 * badge), a title, a text and one button with a trailing arrow.
 */
export function Invitation({
  icon,
  title,
  text,
  actionText,
  onPress,
  color = colors.accent,
  inBadge = false,
}: {
  icon: GlyphName;
  title: string;
  text: string;
  actionText: string;
  onPress: () => void;
  color?: string;
  /** The glyph in a round badge on a plain card, instead of large on a card framed in `color`. */
  inBadge?: boolean;
}) {
  const titleId = useId();
  return (
    <View style={[styles.card, inBadge ? styles.plain : [styles.framed, { borderColor: color }]]}>
      {inBadge ? (
        <Badge icon={icon} size={80} iconSize={36} color={color} />
      ) : (
        <Icon name={icon} size={44} color={color} />
      )}
      <Text
        {...headingProps(2)}
        nativeID={titleId}
        preset={inBadge ? 'title' : 'subheading'}
        style={[styles.title, inBadge && styles.bigTitle]}
      >
        {title}
      </Text>
      <Text preset={inBadge ? 'body' : 'detail'} style={[styles.text, inBadge && styles.bigText]}>
        {text}
      </Text>
      <Button
        label={actionText}
        hint={title}
        hintId={titleId}
        color={color}
        trailingIcon="arrow-right"
        onPress={onPress}
        style={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignItems: 'center', backgroundColor: colors.surface },
  framed: { padding: space.xl, marginBottom: space.lg, borderRadius: radius.xxl, borderWidth: 2 },
  plain: { padding: space.xxl, marginTop: space.sm, borderRadius: radius.lg },
  title: { marginTop: space.md, textAlign: 'center' },
  bigTitle: { marginTop: space.lg },
  text: {
    marginTop: 6,
    color: colors.textMuted,
    textAlign: 'center',
    lineHeight: lineHeight.snug,
  },
  bigText: {
    marginTop: space.sm,
    color: colors.textBody,
    lineHeight: lineHeight.relaxed,
  },
  button: { marginTop: space.lg },
});

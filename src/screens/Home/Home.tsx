import { useContext, useRef } from 'react';
import { StyleSheet, View, type Text as TextInstance } from 'react-native';

import { AreaEntry, headingProps, useFocusOnShow } from '../../ui/a11y';
import { Badge } from '../../ui/Badge';
import { FeatureRow } from '../../ui/FeatureRow';
import type { GlyphName } from '../../ui/Icon';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { colors, lineHeight, radius, space } from '../../ui/tokens';
import { Logo } from '../../ui/Logo';

const FEATURES: readonly { glyph: GlyphName; title: string; description: string }[] = [
  {
    glyph: 'play-circle',
    title: 'Video Lectures',
    description:
      'Watch lectures in organized sequence. Learn at your own pace with structured content.',
  },
  {
    glyph: 'headphones',
    title: 'Audio Learning',
    description:
      'Plug in your earphones and learn on the go. Perfect for commutes and multitasking.',
  },
  {
    glyph: 'file-text',
    title: 'Lecture Notes',
    description: 'Access comprehensive notes for better understanding and quick revision anytime.',
  },
];

/** The guest landing page: fixed texts only. */
export function Home() {
  // After a sign-out the student lands here: the title takes the focus, and so is read.
  const title = useRef<TextInstance>(null);
  useFocusOnShow(title, { enabled: useContext(AreaEntry) === 'switched', onlyIfDropped: true });
  return (
    // Nothing inside takes the focus: the page itself does, so a keyboard can scroll it.
    <Screen preset="scroll" focusable contentStyle={styles.page}>
      <View style={styles.header}>
        <Logo />
      </View>

      <View style={styles.opening}>
        <Text ref={title} preset="hero" {...headingProps(1)} style={styles.title}>
          {'Your Learning Journey,\nSimplified'}
        </Text>
        <Text preset="lead" style={styles.lead}>
          Access everything you need to succeed in one powerful platform
        </Text>
      </View>

      <Text preset="heading" {...headingProps(2)} style={styles.sectionTitle}>
        Features
      </Text>
      {FEATURES.map((feature) => (
        <FeatureRow
          key={feature.title}
          framed
          badge={<Badge icon={feature.glyph} size={48} iconSize={22} />}
          title={feature.title}
          description={feature.description}
        />
      ))}

      <View style={styles.closing}>
        <Text preset="heading" {...headingProps(2)} style={styles.closingTitle}>
          Ready to Start Learning?
        </Text>
        <Text preset="body" style={styles.closingText}>
          Join thousands of students transforming their careers
        </Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.xl, paddingBottom: space.xxxl },
  header: { alignItems: 'center', marginTop: space.md, marginBottom: space.xxl },
  opening: { alignItems: 'center', marginBottom: 28 },
  title: {
    color: colors.text,
    textAlign: 'center',
    lineHeight: lineHeight.loose,
  },
  lead: {
    color: colors.textMuted,
    textAlign: 'center',
    marginTop: space.md,
    lineHeight: lineHeight.relaxed,
  },
  sectionTitle: {
    color: colors.text,
    marginBottom: space.xl - 6,
  },
  closing: {
    marginTop: space.lg,
    borderRadius: radius.xxl,
    backgroundColor: colors.surfaceShade,
    padding: space.xxl,
    alignItems: 'center',
  },
  closingTitle: {
    color: colors.text,
    textAlign: 'center',
  },
  closingText: {
    color: colors.textBody,
    textAlign: 'center',
    marginTop: space.sm,
  },
});

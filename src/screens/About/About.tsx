import { StyleSheet, View } from 'react-native';

import { headingProps } from '../../ui/a11y';
import { FeatureRow } from '../../ui/FeatureRow';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { colors, lineHeight, radius, space } from '../../ui/tokens';
import { Logo } from '../../ui/Logo';
import { StepNumber } from './StepNumber';

const STEPS: readonly { title: string; description: string }[] = [
  {
    title: 'Demo Lecture',
    description: 'Comprehensive demonstrations that break down complex concepts.',
  },
  {
    title: 'Meet Your Peers',
    description: 'Connect with fellow learners and build lasting networks.',
  },
  {
    title: 'Hands-On Tasks',
    description: 'Apply knowledge through exercises that build confidence.',
  },
  {
    title: 'Real-World Projects',
    description: 'Build your portfolio with industry-relevant projects.',
  },
  {
    title: 'Unlimited Revisions',
    description: 'Access revision lectures as many times as you need.',
  },
  { title: 'Next Level', description: 'Progress confidently with mastered fundamentals.' },
];

/** The institute's presentation: fixed texts only. */
export function About() {
  return (
    // No control inside: the page itself takes the focus so the keyboard can scroll it.
    <Screen preset="scroll" focusable contentStyle={styles.page}>
      <View style={styles.opening}>
        <View style={styles.logo}>
          <Logo />
        </View>
        <Text preset="eyebrow" style={styles.eyebrow}>
          ABOUT US
        </Text>
        <Text preset="hero" {...headingProps(1)} style={styles.title}>
          Learn. Build. Succeed
        </Text>
        <Text preset="body" style={styles.lead}>
          Hands-on training in Web Development, Python, Ethical Hacking, and more. Build real
          projects and start your tech career.
        </Text>
      </View>

      <Text preset="heading" {...headingProps(2)} style={styles.sectionTitle}>
        How We Teach
      </Text>
      {STEPS.map((step, index) => (
        <FeatureRow key={step.title} badge={<StepNumber number={index + 1} />} {...step} />
      ))}

      <View style={styles.support}>
        <Text preset="eyebrow" style={styles.supportText}>
          100% SUPPORT
        </Text>
        <Text
          preset="heading"
          {...headingProps(2)}
          style={[styles.supportText, styles.supportTitle]}
        >
          Placement Assistance & Internship
        </Text>
        <Text preset="body" style={[styles.supportText, styles.supportBody]}>
          From resume building to interview prep, we provide comprehensive support to land your
          dream tech role.
        </Text>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.xl, paddingBottom: space.xxxl },
  opening: {
    paddingBottom: space.xxl,
    marginBottom: space.xxl,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  logo: { alignItems: 'center', marginTop: space.md, marginBottom: space.xxl },
  eyebrow: { color: colors.accent },
  title: { color: colors.text, marginTop: space.sm },
  lead: {
    color: colors.textBody,
    marginTop: 10,
    lineHeight: lineHeight.relaxed,
  },
  sectionTitle: {
    color: colors.text,
    marginBottom: space.lg,
  },
  support: {
    marginTop: space.md,
    borderRadius: radius.xxl,
    backgroundColor: colors.accent,
    padding: space.xxl,
  },
  supportText: { color: colors.onFill },
  supportTitle: { marginTop: space.sm },
  supportBody: { marginTop: space.sm, lineHeight: lineHeight.relaxed },
});

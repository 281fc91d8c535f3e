import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ACCENT } from '../common/colors';
import { Logo } from '../common/Logo';
import { StepRow } from './StepRow';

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
    <ScrollView focusable style={styles.screen} contentContainerStyle={styles.page}>
      <View style={styles.opening}>
        <View style={styles.logo}>
          <Logo />
        </View>
        <Text style={styles.eyebrow}>ABOUT US</Text>
        <Text accessibilityRole="header" style={styles.title}>
          Learn. Build. Succeed
        </Text>
        <Text style={styles.lead}>
          Hands-on training in Web Development, Python, Ethical Hacking, and more. Build real
          projects and start your tech career.
        </Text>
      </View>

      <Text accessibilityRole="header" style={styles.sectionTitle}>
        How We Teach
      </Text>
      {STEPS.map((step, index) => (
        <StepRow key={step.title} badge={String(index + 1).padStart(2, '0')} {...step} />
      ))}

      <View style={styles.support}>
        <Text style={[styles.supportText, styles.supportLabel]}>100% SUPPORT</Text>
        <Text style={[styles.supportText, styles.supportTitle]}>
          Placement Assistance & Internship
        </Text>
        <Text style={[styles.supportText, styles.supportBody]}>
          From resume building to interview prep, we provide comprehensive support to land your
          dream tech role.
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  page: { padding: 20, paddingBottom: 32 },
  opening: {
    paddingBottom: 24,
    marginBottom: 24,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d1d5db',
  },
  logo: { alignItems: 'center', marginTop: 12, marginBottom: 24 },
  eyebrow: { color: ACCENT, fontSize: 12, fontWeight: '700', letterSpacing: 2 },
  title: { fontSize: 28, fontWeight: '700', color: '#1f2937', marginTop: 8 },
  lead: { fontSize: 15, color: '#4b5563', marginTop: 10, lineHeight: 22 },
  sectionTitle: { fontSize: 20, fontWeight: '700', color: '#1f2937', marginBottom: 16 },
  support: { marginTop: 12, borderRadius: 16, backgroundColor: ACCENT, padding: 24 },
  supportText: { color: '#fff' },
  supportLabel: { fontSize: 12, fontWeight: '700', letterSpacing: 2 },
  supportTitle: { fontSize: 20, fontWeight: '700', marginTop: 8 },
  supportBody: { fontSize: 15, marginTop: 8, lineHeight: 22 },
});

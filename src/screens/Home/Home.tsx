import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Logo } from '../common/Logo';
import { FeatureCard, type FeatureGlyph } from './FeatureCard';

const FEATURES: readonly { glyph: FeatureGlyph; title: string; description: string }[] = [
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
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
      <View style={styles.header}>
        <Logo />
      </View>

      <View style={styles.opening}>
        <Text accessibilityRole="header" style={styles.title}>
          {'Your Learning Journey,\nSimplified'}
        </Text>
        <Text style={styles.lead}>
          Access everything you need to succeed in one powerful platform
        </Text>
      </View>

      <Text accessibilityRole="header" style={styles.sectionTitle}>
        Features
      </Text>
      {FEATURES.map((feature) => (
        <FeatureCard key={feature.title} {...feature} />
      ))}

      <View style={styles.closing}>
        <Text style={styles.closingTitle}>Ready to Start Learning?</Text>
        <Text style={styles.closingText}>
          Join thousands of students transforming their careers
        </Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  page: { padding: 20, paddingBottom: 32 },
  header: { alignItems: 'center', marginTop: 12, marginBottom: 24 },
  opening: { alignItems: 'center', marginBottom: 28 },
  title: {
    fontSize: 28,
    fontWeight: '700',
    color: '#1f2937',
    textAlign: 'center',
    lineHeight: 36,
  },
  lead: { fontSize: 16, color: '#6b7280', textAlign: 'center', marginTop: 12, lineHeight: 22 },
  sectionTitle: { fontSize: 20, fontWeight: '700', color: '#1f2937', marginBottom: 14 },
  closing: {
    marginTop: 16,
    borderRadius: 16,
    backgroundColor: '#f1f5f9',
    padding: 24,
    alignItems: 'center',
  },
  closingTitle: { fontSize: 20, fontWeight: '700', color: '#1f2937', textAlign: 'center' },
  closingText: { fontSize: 15, color: '#4b5563', textAlign: 'center', marginTop: 8 },
});

import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { NoteSummary } from '../../api/notes';
import { ACCENT } from '../common/colors';
import { formatShortDate } from '../common/dates';
import { ScreenHeader } from '../common/ScreenHeader';

const BADGE = '#e7f1ff';
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

/** The logo above the screen's title. */
export function NotesHeader() {
  return <ScreenHeader title="Lecture Notes" />;
}

export function LoadingView({ label }: { label: string }) {
  return (
    <View style={styles.loading}>
      <ActivityIndicator size="large" color={ACCENT} />
      <Text style={styles.loadingText}>{label}</Text>
    </View>
  );
}

/** The header over a centred spinner, while the list loads. */
export function LoadingPage() {
  return (
    <View style={[styles.screen, styles.page]}>
      <NotesHeader />
      <LoadingView label="Loading notes..." />
    </View>
  );
}

/** A page under the logo header that scrolls as a whole. */
export function HeaderPage({ children }: { children: ReactNode }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
      <NotesHeader />
      {children}
    </ScrollView>
  );
}

export function Invitation({ onVisit }: { onVisit: () => void }) {
  return (
    <View style={styles.invitation}>
      <View style={[styles.badge, styles.bigBadge]}>
        <FontAwesome name="lock" size={36} color={ACCENT} />
      </View>
      <Text accessibilityRole="header" style={styles.invitationTitle}>
        Exclusive Content
      </Text>
      <Text style={styles.invitationText}>
        Be a part of Lumora Technology and get access to exclusive lecture notes, resources, and
        much more!
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Visit Lumora Technology"
        onPress={onVisit}
        style={({ pressed }) => [styles.visitButton, pressed && styles.pressed]}
      >
        <Text style={styles.visitText}>Visit Lumora Technology</Text>
        <FontAwesome name="arrow-right" size={16} color="#ffffff" />
      </Pressable>
    </View>
  );
}

export function EmptyState() {
  return (
    <View style={styles.empty}>
      <FontAwesome name="file-text-o" size={48} color="#9ca3af" />
      <Text style={styles.emptyText}>No notes available yet</Text>
    </View>
  );
}

export function NoteCard({ note, onPress }: { note: NoteSummary; onPress: () => void }) {
  const title = note.title ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || 'Untitled note'}
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <FontAwesome name="file-text" size={18} color={ACCENT} />
      </View>
      <View style={styles.cardBody}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.cardTitle}>
          {title}
        </Text>
        <Text style={styles.cardDate}>{formatShortDate(note.created_at)}</Text>
      </View>
      <FontAwesome name="chevron-right" size={14} color="#9ca3af" />
    </Pressable>
  );
}

export function NoteDetail({
  title,
  loading,
  text,
  onBack,
}: {
  title: string;
  loading: boolean;
  text: string;
  onBack: () => void;
}) {
  return (
    <View style={styles.screen}>
      <View style={styles.detailHeader}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          hitSlop={8}
          style={({ pressed }) => [styles.backButton, pressed && styles.pressed]}
        >
          <FontAwesome name="arrow-left" size={20} color={ACCENT} />
        </Pressable>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={styles.detailTitle}
        >
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.detailContent}>
        {loading ? (
          <LoadingView label="Loading content..." />
        ) : (
          <Text style={styles.noteText}>{text}</Text>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8f9fa' },
  page: { padding: 16, paddingBottom: 32 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 12, fontSize: 15, color: '#6b7280' },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: BADGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bigBadge: { width: 80, height: 80, borderRadius: 40, marginBottom: 16 },
  invitation: {
    alignItems: 'center',
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 24,
    marginTop: 8,
  },
  invitationTitle: { fontSize: 22, fontWeight: '700', color: '#111827', marginBottom: 8 },
  invitationText: {
    fontSize: 15,
    color: '#4b5563',
    textAlign: 'center',
    lineHeight: 22,
    marginBottom: 20,
  },
  visitButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: ACCENT,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 20,
  },
  visitText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  empty: { alignItems: 'center', paddingVertical: 48 },
  emptyText: { marginTop: 12, fontSize: 16, color: '#6b7280' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#ffffff',
    borderRadius: 12,
    padding: 14,
    marginBottom: 10,
  },
  cardBody: { flex: 1 },
  cardTitle: { fontSize: 16, fontWeight: '600', color: '#111827' },
  cardDate: { marginTop: 4, fontSize: 13, color: '#6b7280' },
  detailHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#ffffff',
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d1d5db',
  },
  backButton: { padding: 4 },
  detailTitle: { flex: 1, fontSize: 18, fontWeight: '700', color: '#111827' },
  detailContent: { padding: 16, flexGrow: 1 },
  noteText: { fontFamily: MONOSPACE, fontSize: 14, lineHeight: 20, color: '#1f2937' },
});

import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Fragment } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ProfileUser } from '../../api/userData';
import { ACCENT } from '../common/colors';
import { formatLongDate } from '../common/dates';

const DANGER = '#dc3545';

type Glyph = 'user' | 'envelope' | 'calendar';

export function LoadingView() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" color={ACCENT} />
      <Text style={styles.loadingText}>Loading profile...</Text>
    </View>
  );
}

export function NotSignedInView() {
  return (
    <View style={styles.centred}>
      <FontAwesome name="user-circle" size={72} color="#9ca3af" />
      <Text accessibilityRole="header" style={styles.notSignedInTitle}>
        Not Logged In
      </Text>
      <Text style={styles.notSignedInText}>Please log in to view your profile</Text>
    </View>
  );
}

export function ProfileView({ user, onLogout }: { user: ProfileUser; onLogout: () => void }) {
  const rows: { icon: Glyph; label: string; value: string }[] = [
    { icon: 'user', label: 'Full Name', value: user.name },
    { icon: 'envelope', label: 'Email', value: user.email },
    { icon: 'calendar', label: 'Member Since', value: formatLongDate(user.created_at) },
  ];
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
      <View style={styles.head}>
        <FontAwesome name="user-circle" size={88} color={ACCENT} />
        <Text accessibilityRole="header" style={styles.name}>
          {user.name}
        </Text>
        <Text style={styles.email}>{user.email}</Text>
      </View>

      <Text accessibilityRole="header" style={styles.sectionTitle}>
        Account Information
      </Text>
      <View style={styles.card}>
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.row}>
              <View style={styles.badge}>
                <FontAwesome name={row.icon} size={16} color={ACCENT} />
              </View>
              <View style={styles.rowBody}>
                <Text style={styles.rowLabel}>{row.label}</Text>
                <Text style={styles.rowValue}>{row.value}</Text>
              </View>
            </View>
          </Fragment>
        ))}
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Logout"
        onPress={onLogout}
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
      >
        <FontAwesome name="sign-out" size={18} color="#ffffff" />
        <Text style={styles.logoutText}>Logout</Text>
      </Pressable>

      <Text style={styles.footer}>Version 1.0.0</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f8f9fa' },
  page: { padding: 16, paddingBottom: 32 },
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#f8f9fa',
  },
  loadingText: { marginTop: 12, fontSize: 15, color: '#6b7280' },
  notSignedInTitle: { marginTop: 16, fontSize: 22, fontWeight: '700', color: '#111827' },
  notSignedInText: { marginTop: 8, fontSize: 15, color: '#6b7280', textAlign: 'center' },
  head: { alignItems: 'center', paddingVertical: 24 },
  name: { marginTop: 12, fontSize: 22, fontWeight: '700', color: '#111827', textAlign: 'center' },
  email: { marginTop: 4, fontSize: 15, color: '#6b7280', textAlign: 'center' },
  sectionTitle: { fontSize: 17, fontWeight: '700', color: '#111827', marginBottom: 8 },
  card: { backgroundColor: '#ffffff', borderRadius: 12, paddingHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#d1d5db' },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#e7f1ff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1 },
  rowLabel: { fontSize: 12, color: '#6b7280' },
  rowValue: { marginTop: 2, fontSize: 15, color: '#111827' },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: DANGER,
    borderRadius: 8,
    paddingVertical: 14,
    marginTop: 24,
  },
  logoutText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  footer: { marginTop: 24, textAlign: 'center', fontSize: 13, color: '#6b7280' },
});

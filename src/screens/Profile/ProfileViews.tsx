import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProfileUser } from '../../api/userData';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { FailureView } from '../../ui/FailureView';
import { Icon, type GlyphName } from '../../ui/Icon';
import { LoadingView } from '../../ui/LoadingView';
import { Screen } from '../../ui/Screen';
import { breakAnywhere, colors, fontSize, radius, space } from '../../ui/tokens';
import { formatLongDate } from '../common/dates';

export function LoadingProfile() {
  return (
    <Screen background={colors.screenGrey}>
      <LoadingView label="Loading profile..." />
    </Screen>
  );
}

export function ProfileFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <Screen background={colors.screenGrey}>
      <FailureView message="Failed to load profile. Please try again." onRetry={onRetry} />
    </Screen>
  );
}

export function NotSignedInView() {
  return (
    <Screen background={colors.screenGrey} contentStyle={styles.centred}>
      <Icon name="user-circle" size={72} color={colors.textFaint} />
      <Text accessibilityRole="header" style={styles.notSignedInTitle}>
        Not Logged In
      </Text>
      <Text style={styles.notSignedInText}>Please log in to view your profile</Text>
    </Screen>
  );
}

export function ProfileView({ user, onLogout }: { user: ProfileUser; onLogout: () => void }) {
  const rows: { icon: GlyphName; label: string; value: string }[] = [
    { icon: 'user', label: 'Full Name', value: user.name },
    { icon: 'envelope', label: 'Email', value: user.email },
    { icon: 'calendar', label: 'Member Since', value: formatLongDate(user.created_at) },
  ];
  return (
    <Screen preset="scroll" background={colors.screenGrey} contentStyle={styles.page}>
      <View style={styles.head}>
        <Icon name="user-circle" size={88} color={colors.accent} />
        <Text accessibilityRole="header" style={[styles.name, breakAnywhere]}>
          {user.name}
        </Text>
        <Text style={[styles.email, breakAnywhere]}>{user.email}</Text>
      </View>

      <Text accessibilityRole="header" style={styles.sectionTitle}>
        Account Information
      </Text>
      <View style={styles.card}>
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.row}>
              <Badge icon={row.icon} size={36} iconSize={16} />
              <View style={styles.rowBody}>
                <Text style={styles.rowLabel}>{row.label}</Text>
                <Text style={[styles.rowValue, breakAnywhere]}>{row.value}</Text>
              </View>
            </View>
          </Fragment>
        ))}
      </View>

      <Button
        label="Logout"
        icon="sign-out"
        color={colors.danger}
        onPress={onLogout}
        style={styles.logout}
      />

      <Text style={styles.footer}>Version 1.0.0</Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.lg, paddingBottom: space.xxxl },
  centred: { alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  notSignedInTitle: {
    marginTop: space.lg,
    fontSize: fontSize.screenTitle,
    fontWeight: '700',
    color: colors.text,
  },
  notSignedInText: {
    marginTop: space.sm,
    fontSize: fontSize.base,
    color: colors.textMuted,
    textAlign: 'center',
  },
  head: { alignItems: 'center', paddingVertical: space.xxl },
  name: {
    marginTop: space.md,
    fontSize: fontSize.screenTitle,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  email: {
    marginTop: space.xs,
    fontSize: fontSize.base,
    color: colors.textMuted,
    textAlign: 'center',
  },
  sectionTitle: {
    fontSize: fontSize.lead,
    fontWeight: '700',
    color: colors.text,
    marginBottom: space.sm,
  },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, paddingHorizontal: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  rowBody: { flex: 1 },
  rowLabel: { fontSize: fontSize.caption, color: colors.textMuted },
  rowValue: { marginTop: space.xxs, fontSize: fontSize.base, color: colors.text },
  logout: { marginTop: space.xxl, paddingVertical: 14 },
  footer: {
    marginTop: space.xxl,
    textAlign: 'center',
    fontSize: fontSize.small,
    color: colors.textMuted,
  },
});

import { Fragment, useRef } from 'react';
import { StyleSheet, View, type Text as TextInstance } from 'react-native';

import type { ProfileUser } from '../../api/userData';
import { headingProps, useFocusOnShow } from '../../ui/a11y';
import { Badge } from '../../ui/Badge';
import { Button } from '../../ui/Button';
import { FailureView } from '../../ui/FailureView';
import { Icon, type GlyphName } from '../../ui/Icon';
import { LoadingView } from '../../ui/LoadingView';
import { Screen } from '../../ui/Screen';
import { Text } from '../../ui/Text';
import { breakAnywhere, colors, fontWeight, radius, space } from '../../ui/tokens';
import { formatLongDate } from '../../lib/dates';

export function LoadingProfile() {
  return (
    <Screen preset="centred" background={colors.screenSoft}>
      <LoadingView label="Loading profile..." />
    </Screen>
  );
}

export function ProfileFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <Screen preset="centred" background={colors.screenSoft}>
      <FailureView message="Failed to load profile. Please try again." onRetry={onRetry} />
    </Screen>
  );
}

export function NotSignedInView() {
  return (
    <Screen preset="centred" background={colors.screenSoft} contentStyle={styles.centred}>
      <Icon name="user-circle" size={72} color={colors.textFaint} />
      <Text preset="title" {...headingProps(1)} style={styles.notSignedInTitle}>
        Not Logged In
      </Text>
      <Text preset="body" style={styles.notSignedInText}>
        Please log in to view your profile
      </Text>
    </Screen>
  );
}

export function ProfileView({
  user,
  onLogout,
  titleTakesFocus = false,
}: {
  user: ProfileUser;
  onLogout: () => void;
  /** The profile a Retry brought: its title takes the focus the pressed "Retry" had. */
  titleTakesFocus?: boolean;
}) {
  const title = useRef<TextInstance>(null);
  useFocusOnShow(title, { enabled: titleTakesFocus, onlyIfDropped: true });
  const rows: { icon: GlyphName; label: string; value: string }[] = [
    { icon: 'user', label: 'Full Name', value: user.name },
    { icon: 'envelope', label: 'Email', value: user.email },
    { icon: 'calendar', label: 'Member Since', value: formatLongDate(user.createdAt) },
  ];
  return (
    <Screen preset="scroll" background={colors.screenSoft} contentStyle={styles.page}>
      <View style={styles.head}>
        <Icon name="user-circle" size={88} color={colors.accent} />
        <Text ref={title} preset="title" {...headingProps(1)} style={[styles.name, breakAnywhere]}>
          {user.name}
        </Text>
        <Text preset="body" style={[styles.email, breakAnywhere]}>
          {user.email}
        </Text>
      </View>

      <Text preset="labelLarge" {...headingProps(2)} style={styles.sectionTitle}>
        Account Information
      </Text>
      <View style={styles.card}>
        {rows.map((row, index) => (
          <Fragment key={row.label}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <View style={styles.row}>
              <Badge icon={row.icon} size={36} iconSize={16} />
              <View style={styles.rowBody}>
                <Text preset="caption" style={styles.rowLabel}>
                  {row.label}
                </Text>
                <Text preset="body" style={[styles.rowValue, breakAnywhere]}>
                  {row.value}
                </Text>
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

      <Text preset="note" style={styles.footer}>
        Version 1.0.0
      </Text>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.lg, paddingBottom: space.xxxl },
  centred: { alignItems: 'center', justifyContent: 'center', padding: space.xxl },
  notSignedInTitle: {
    marginTop: space.lg,
    color: colors.text,
  },
  notSignedInText: {
    marginTop: space.sm,
    color: colors.textMuted,
    textAlign: 'center',
  },
  head: { alignItems: 'center', paddingVertical: space.xxl },
  name: {
    marginTop: space.md,
    color: colors.text,
    textAlign: 'center',
  },
  email: {
    marginTop: space.xs,
    color: colors.textMuted,
    textAlign: 'center',
  },
  sectionTitle: {
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: space.sm,
  },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, paddingHorizontal: space.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md, paddingVertical: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  rowBody: { flex: 1 },
  rowLabel: { color: colors.textMuted },
  rowValue: { marginTop: space.xxs, color: colors.text },
  logout: { marginTop: space.xxl, paddingVertical: 14 },
  footer: {
    marginTop: space.xxl,
    textAlign: 'center',
    color: colors.textMuted,
  },
});

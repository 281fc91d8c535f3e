import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT } from './theme';

type Glyph = ComponentProps<typeof FontAwesome>['name'];

/** The stage's main button; while its request runs it shows a spinner and takes no presses. */
export function ActionButton({
  label,
  icon,
  busy,
  onPress,
}: {
  label: string;
  icon: Glyph;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, (busy || pressed) && styles.dimmed]}
    >
      {busy ? (
        <ActivityIndicator color="#fff" />
      ) : (
        <>
          <FontAwesome name={icon} size={18} color="#fff" />
          <Text style={styles.label}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 52,
    borderRadius: 12,
    backgroundColor: ACCENT,
    paddingHorizontal: 20,
  },
  dimmed: { opacity: 0.6 },
  label: { color: '#fff', fontSize: 17, fontWeight: '600' },
});

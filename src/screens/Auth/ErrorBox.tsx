import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';

import { ERROR_RED } from './theme';

export function ErrorBox({ message }: { message: string }) {
  return (
    <View style={styles.box} accessible accessibilityRole="alert">
      <FontAwesome name="exclamation-circle" size={18} color={ERROR_RED} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#fdecee',
    borderLeftWidth: 4,
    borderLeftColor: ERROR_RED,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 16,
  },
  text: { flex: 1, color: ERROR_RED, fontSize: 14, lineHeight: 20 },
});

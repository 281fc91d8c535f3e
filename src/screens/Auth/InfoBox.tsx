import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, View } from 'react-native';

// Fixed reminders of the server's rules; the screen itself times and counts nothing.
const LINES = [
  { icon: 'clock-o', text: 'Code expires in 10 minutes' },
  { icon: 'lock', text: '5 attempts maximum' },
  { icon: 'inbox', text: 'Check your spam folder if not received' },
] as const;

export function InfoBox() {
  return (
    <View style={styles.box}>
      {LINES.map((line) => (
        <View key={line.text} style={styles.line}>
          <FontAwesome name={line.icon} size={15} color="#6b7280" style={styles.icon} />
          <Text style={styles.text}>{line.text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    marginTop: 24,
    backgroundColor: '#fff',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#e5e7eb',
    padding: 16,
    gap: 10,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { width: 18, textAlign: 'center' },
  text: { fontSize: 14, color: '#4b5563' },
});

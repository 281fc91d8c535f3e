import FontAwesome from '@expo/vector-icons/FontAwesome';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

/** A labelled text field: the label's glyph and text above, the field's own glyph inside. */
export function FormField({
  label,
  labelIcon,
  fieldIcon,
  ...input
}: {
  label: string;
  labelIcon: 'user' | 'envelope';
  fieldIcon: 'user-o' | 'envelope-o';
} & Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'placeholder' | 'keyboardType' | 'autoCapitalize' | 'autoComplete'
>) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        <FontAwesome name={labelIcon} size={14} color="#374151" />
        {` ${label}`}
      </Text>
      <View style={styles.inputRow}>
        <FontAwesome name={fieldIcon} size={18} color="#9ca3af" />
        <TextInput
          accessibilityLabel={label}
          style={styles.input}
          placeholderTextColor="#9ca3af"
          autoCorrect={false}
          {...input}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 18 },
  label: { fontSize: 14, fontWeight: '600', color: '#374151', marginBottom: 8 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 10,
    paddingHorizontal: 14,
  },
  input: { flex: 1, fontSize: 16, paddingVertical: 14, color: '#1f2937' },
});

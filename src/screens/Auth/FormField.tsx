import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { Icon } from '../../ui/Icon';
import { colors, fontSize, radius, space } from '../../ui/tokens';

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
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'keyboardType'
  | 'autoCapitalize'
  | 'autoComplete'
  | 'autoFocus'
  | 'onSubmitEditing'
>) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        <Icon name={labelIcon} size={14} color={colors.textLabel} />
        {` ${label}`}
      </Text>
      <View style={styles.inputRow}>
        <Icon name={fieldIcon} size={18} color={colors.textFaint} />
        <TextInput
          accessibilityLabel={label}
          style={styles.input}
          placeholderTextColor={colors.textFaint}
          autoCorrect={false}
          returnKeyType="send"
          {...input}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 18 },
  label: {
    fontSize: fontSize.body,
    fontWeight: '600',
    color: colors.textLabel,
    marginBottom: space.sm,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radius.md,
    paddingHorizontal: 14,
  },
  input: { flex: 1, fontSize: fontSize.large, paddingVertical: 14, color: colors.text },
});

import { Platform, StyleSheet, Text } from 'react-native';

/**
 * A control's hint for the browser's screen readers, which react-native-web does not give
 * `accessibilityHint` to: a text that is never drawn, named by `id` in the controls'
 * `aria-describedby` (`hintProps`). One serves every control with the same hint. The phone
 * reads the hint itself, so there it draws nothing.
 */
export function HintText({ id, text }: { id: string; text: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Text nativeID={id} style={styles.hidden}>
      {text}
    </Text>
  );
}

// A description is read from its text even where it is not drawn.
const styles = StyleSheet.create({ hidden: { display: 'none' } });

import type { TextStyle, ViewStyle } from 'react-native';

import { typePresets } from './Text';
import { colors, MIN_TOUCH, radius, space } from './tokens';

const BUTTON_PADDING_Y = 10;
// A drawn button is its padding and at least one line of its 15 px label high; its touch area
// reaches past it to MIN_TOUCH by a padding that a negative margin takes back out of the layout.
const REACH = Math.ceil((MIN_TOUCH - 2 * BUTTON_PADDING_Y - 15) / 2);

// Grows with its touch area, as the buttons of a row stretch to the tallest one.
const ground: ViewStyle = {
  flexGrow: 1,
  paddingVertical: BUTTON_PADDING_Y,
  paddingHorizontal: space.lg,
  borderRadius: radius.sm,
};
const label: TextStyle = typePresets.strong;

/** The look of the browser's in-app dialog (the phone's is the system's own). */
export const dialogLook = {
  backdrop: {
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xxl,
  },
  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: space.xl,
    width: '100%',
    maxWidth: 360,
  },
  title: { ...typePresets.subheading, marginBottom: space.sm },
  message: { ...typePresets.body, color: colors.textLabel, marginBottom: space.lg },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: space.sm,
  },
  target: {
    padding: REACH,
    margin: -REACH,
    // The keyboard's focus ring stays around the drawn button.
    outlineOffset: -REACH,
  },
  button: {
    default: {
      ground: { ...ground, backgroundColor: colors.accent },
      label: { ...label, color: colors.onFill },
    },
    cancel: {
      ground: {
        ...ground,
        backgroundColor: colors.surface,
        borderWidth: 1,
        borderColor: colors.outline,
      },
      label: { ...label, color: colors.textLabel },
    },
    destructive: {
      ground: { ...ground, backgroundColor: colors.destructive },
      label: { ...label, color: colors.onFill },
    },
  },
  pressed: { opacity: 0.7 },
} as const;

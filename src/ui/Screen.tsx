import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useScrollAway } from './scrollAway';
import { colors, MAX_CONTENT_WIDTH } from './tokens';

export type ScreenPreset =
  /** The content lays itself out (a list that scrolls itself). */
  | 'fixed'
  /**
   * One view centred in the space left (a spinner, a failure, the start view), which scrolls,
   * header and all, when the window is too short for it.
   */
  | 'centred'
  /** The whole page scrolls. */
  | 'scroll'
  /** A form: scrolls, is centred vertically while it fits, stays above the keyboard. */
  | 'form';

/**
 * The frame of every screen and every view of a screen: the top safe area
 * (the app is drawn edge to edge under the status bar), dark status-bar icons
 * on the light screens, scrolling or keyboard handling by `preset`, and a
 * centred column on windows wider than a phone. The tab bar is outside the
 * frame and keeps the full width.
 */
export function Screen({
  preset = 'fixed',
  background = colors.screen,
  header,
  contentStyle,
  focusable,
  children,
}: {
  preset?: ScreenPreset;
  background?: string;
  /**
   * Stays above the content while it scrolls, unless it would take more than half of a short
   * window; then it scrolls with the content. A centred view scrolls with its header.
   */
  header?: ReactNode;
  /** Padding and spacing of the content inside the column. */
  contentStyle?: StyleProp<ViewStyle>;
  /** A scrolling page with no control inside takes the focus itself, so a keyboard can scroll it. */
  focusable?: boolean;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const { scrollAway, onScreenLayout, onTopLayout } = useScrollAway();
  const main = useContext(ScreenIsMain) ? MAIN : {};
  const frame: ViewStyle = {
    backgroundColor: background,
    paddingTop: insets.top,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  // Only a header that stands above the content is measured; nothing else needs the sizes.
  const measured = header !== undefined && preset !== 'centred';
  const headerInside = header !== undefined && (preset === 'centred' || scrollAway);
  const top =
    header === undefined ? null : (
      <View style={styles.column} onLayout={measured ? onTopLayout : undefined}>
        {header}
      </View>
    );
  return (
    <View {...main} style={[styles.frame, frame]} onLayout={measured ? onScreenLayout : undefined}>
      <StatusBar style="dark" />
      {headerInside ? null : top}
      {preset === 'fixed' ? (
        <View style={[styles.column, styles.fill, contentStyle]}>{children}</View>
      ) : preset === 'scroll' && !headerInside ? (
        <ScrollView
          focusable={focusable}
          style={styles.fill}
          contentContainerStyle={[styles.column, contentStyle]}
        >
          {children}
        </ScrollView>
      ) : preset === 'scroll' || preset === 'centred' ? (
        <ScrollView
          focusable={focusable}
          style={styles.fill}
          contentContainerStyle={preset === 'centred' ? styles.grow : undefined}
        >
          {top}
          <View style={[styles.column, preset === 'centred' && styles.grow, contentStyle]}>
            {children}
          </View>
        </ScrollView>
      ) : (
        // iOS pads below the content; Android shrinks the container.
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        >
          <ScrollView
            style={styles.fill}
            contentContainerStyle={[styles.column, styles.centred, contentStyle]}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      )}
    </View>
  );
}

/** In the browser a screen is the page's main landmark (the tab bar is its navigation). */
const MAIN = Platform.OS === 'web' ? { role: 'main' as const } : {};

/**
 * Whether a screen is the main landmark itself: false inside a tab area, whose panels stand
 * in one main landmark of its own (the panel shown holds the screen), so the page has one.
 */
export const ScreenIsMain = createContext(true);

const styles = StyleSheet.create({
  frame: { flex: 1 },
  fill: { flex: 1 },
  column: { width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
  centred: { flexGrow: 1, justifyContent: 'center' },
  grow: { flexGrow: 1 },
});

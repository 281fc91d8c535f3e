import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

/**
 * While the screen is focused, the system Back button runs `onBack` instead
 * of the navigator's default (which, in a tab layout, jumps to the first
 * tab). With null the default applies. A screen shown outside a navigator
 * counts as focused.
 */
export function useSystemBack(onBack: (() => void) | null): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const navigation = useContext(NavigationContext);
  const enabled = onBack !== null;

  useEffect(() => {
    if (!enabled) return undefined;
    let subscription: { remove(): void } | null = null;
    const start = () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current?.();
        return true;
      });
    };
    const stop = () => {
      subscription?.remove();
      subscription = null;
    };
    if (!navigation || navigation.isFocused()) start();
    const offFocus = navigation?.addListener('focus', start);
    const offBlur = navigation?.addListener('blur', stop);
    return () => {
      stop();
      offFocus?.();
      offBlur?.();
    };
  }, [enabled, navigation]);
}

import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

// Marks the history entry this hook adds, so it can tell its own entry from
// the navigator's.
const STEP = 'lumoraStep';

const isOwnEntry = () => (window.history.state as Record<string, unknown> | null)?.[STEP] === true;

/**
 * While `onBack` is set, the browser's Back runs it: an entry is added to the
 * history (a copy of the navigator's current one, so the navigator still
 * knows where it is), and leaving that entry by Back calls `onBack`. When the
 * step is closed in the app instead, the entry is taken back out, so Back is
 * never pressed in vain.
 */
export function useBrowserBack(onBack: (() => void) | null): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const navigation = useContext(NavigationContext);
  const enabled = onBack !== null;

  // Set first, so that at unmount the entry is left alone: the area may be
  // going away (a sign-out), and stepping the history then would move it.
  const unmounting = useRef(false);
  useEffect(() => {
    unmounting.current = false;
    return () => {
      unmounting.current = true;
    };
  }, []);

  useEffect(() => {
    if (!enabled) return undefined;
    const state = (window.history.state as Record<string, unknown> | null) ?? {};
    window.history.pushState({ ...state, [STEP]: true }, '');
    let popped = false;
    const onPopState = () => {
      // Back to this entry from a later one (another tab) is no step back.
      if (isOwnEntry() || (navigation && !navigation.isFocused())) return;
      popped = true;
      latest.current?.();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (!popped && !unmounting.current && isOwnEntry()) window.history.back();
    };
  }, [enabled, navigation]);
}

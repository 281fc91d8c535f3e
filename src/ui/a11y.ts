import { createContext, useEffect, useRef, useState, type RefObject } from 'react';
import {
  AccessibilityInfo,
  Platform,
  type HostInstance,
  type TextProps,
  type ViewProps,
} from 'react-native';

// What screen readers and keyboards need beyond a control's role and label, in one form for the
// three platforms.

const ANNOUNCED = {
  // An alert in the browser; on the phone it only names the role.
  accessibilityRole: 'alert',
  // Android reads a live region when it appears or its text changes (the browser takes it as
  // aria-live, which the alert implies anyway).
  accessibilityLiveRegion: 'assertive',
} as const;

/**
 * Makes a view's message news to a screen reader when it appears or changes: the props to
 * spread on the view that holds it (an alert in the browser, a live region on Android) and, on
 * iOS, which has neither, an announcement of each new message.
 *
 * `times` counts how often the same message has been given (a Retry that failed again, the same
 * refused code twice). The browser reads an alert when its node is new, so the caller keys the
 * view by it; Android's live region speaks only when its text changes, so a repeat is announced.
 */
export function useAnnouncement(message: string | null | undefined, times = 0): typeof ANNOUNCED {
  useEffect(() => {
    if (Platform.OS === 'ios' && message) AccessibilityInfo.announceForAccessibility(message);
  }, [message, times]);
  const heard = useRef({ message, times });
  useEffect(() => {
    const before = heard.current;
    heard.current = { message, times };
    if (Platform.OS !== 'android' || !message) return;
    if (times !== before.times && message === before.message) {
      AccessibilityInfo.announceForAccessibility(message);
    }
  }, [message, times]);
  return ANNOUNCED;
}

/**
 * A text that says what is being waited for ("Loading notes..."): a status in the browser, read
 * when it appears without taking the focus; a polite live region on Android; announced on iOS.
 */
export function useStatus(message: string): TextProps {
  useEffect(() => {
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(message);
  }, [message]);
  if (Platform.OS === 'web') return { role: 'status' } as TextProps;
  return { accessibilityLiveRegion: 'polite' };
}

export type HeadingLevel = 1 | 2 | 3;

/**
 * A heading of the given level: the screen's title 1, its sections 2. The phone knows no
 * levels. In the browser a heading can take the focus from a script (never from Tab), so
 * `moveFocus` can lead a keyboard there when a view opens.
 */
export function headingProps(level: HeadingLevel): TextProps {
  if (Platform.OS !== 'web') return { accessibilityRole: 'header' };
  // react-native-web draws h1…h6 from the level and passes tabIndex on; the types know neither.
  return { accessibilityRole: 'header', 'aria-level': level, tabIndex: -1 } as TextProps;
}

/**
 * Puts the focus on `target` when a view opens or changes under the student: the keyboard's
 * focus in the browser, the screen reader's on the phone. The target should be a control, or a
 * heading made with `headingProps`.
 */
export function moveFocus(target: HostInstance | null | undefined): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    (target as unknown as HTMLElement).focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * Exposes a control's hint: the phone reads `accessibilityHint` itself; react-native-web drops
 * it, so the browser gets it as a description, read after the name, from the element whose
 * `nativeID` is `describedBy` (a text the control shows, or one drawn for screen readers only).
 */
export function hintProps(hint: string | undefined, describedBy: string): object {
  if (!hint) return {};
  return Platform.OS === 'web' ? { 'aria-describedby': describedBy } : { accessibilityHint: hint };
}

/** Whether the browser's focus has been dropped on the page: the element that held it is gone. */
function focusDropped(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/**
 * Moves the focus to `target` when the view that holds it appears (`moveFocus`). With
 * `onlyIfDropped`, the browser moves it only when the student's focus went with the view before
 * (a pressed control that is no longer there), never away from a tab or a field they chose.
 */
export function useFocusOnShow(
  target: RefObject<HostInstance | null>,
  { enabled = true, onlyIfDropped = false }: { enabled?: boolean; onlyIfDropped?: boolean } = {},
): void {
  // When the view appears, and then not again.
  const appeared = useRef(false);
  useEffect(() => {
    if (appeared.current) return;
    appeared.current = true;
    if (!enabled) return;
    if (onlyIfDropped && Platform.OS === 'web' && !focusDropped()) return;
    moveFocus(target.current);
  }, [enabled, onlyIfDropped, target]);
}

/**
 * Gives the focus back to `target` when `view` changes under the student and the browser's focus
 * went with what was there (a pressed "Retry" that is gone), so a keyboard never starts again
 * from the top of the page.
 */
export function useFocusBackWhenDropped(
  target: RefObject<HostInstance | null>,
  view: string,
): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (Platform.OS === 'web' && focusDropped()) moveFocus(target.current);
  }, [view, target]);
}

/**
 * A control's name that shows texts of its own (a card, a row): on the phone `label`; in the
 * browser the texts it shows, in order, so that a student who speaks what they see (voice
 * control) reaches it by them. Where `label` is not shown (a stand-in for an empty title), it
 * names the control in the browser too.
 */
export function shownName(label: string, shown = true): { accessibilityLabel?: string } {
  return Platform.OS === 'web' && shown ? {} : { accessibilityLabel: label };
}

/**
 * Moves the focus to `target` each time `when` turns true (and when the view appears with it
 * true). With `onlyIfDropped`, the browser moves it only when the student's focus was lost with
 * the view before, never away from a tab or a field they chose.
 */
export function useFocusWhen(
  target: RefObject<HostInstance | null>,
  when: boolean,
  { onlyIfDropped = false }: { onlyIfDropped?: boolean } = {},
): void {
  useEffect(() => {
    if (!when) return;
    if (onlyIfDropped && Platform.OS === 'web' && !focusDropped()) return;
    moveFocus(target.current);
  }, [when, onlyIfDropped, target]);
}

/**
 * Whether a load that failed has since succeeded: its content now stands where the student
 * pressed "Retry", and the screen's title takes the focus.
 */
export function useRecovered(status: 'loading' | 'failed' | 'ready'): boolean {
  const [failedBefore, setFailedBefore] = useState(false);
  if (status === 'failed' && !failedBefore) setFailedBefore(true);
  return failedBefore && status === 'ready';
}

/**
 * How the area on screen came there: with the app (`start`) or by a change of the session
 * (`switched`: signed in or out). After a sign-out the guest Home's title takes the focus, so a
 * screen reader says where the student now is.
 */
export const AreaEntry = createContext<'start' | 'switched'>('start');

/** A drawn mark (a bullet) that a screen reader should pass over: the words carry the meaning. */
export const HIDDEN: TextProps = {
  accessible: false,
  importantForAccessibility: 'no',
  accessibilityElementsHidden: true,
  'aria-hidden': true,
};

/** A list of rows (exams, notes, videos, bullets), so a screen reader says how many there are. */
export const listProps: ViewProps = { role: 'list' };
export const listItemProps: ViewProps = { role: 'listitem' };

/**
 * Ties a field to the error shown under it: invalid and described by the error's text in the
 * browser (`aria-invalid`, `aria-describedby`); on the phone, whose fields have no error state to
 * give, the error is the field's hint, read after its name.
 */
export function fieldErrorProps(error: string | null | undefined, errorId: string): object {
  if (!error) return {};
  return Platform.OS === 'web'
    ? { 'aria-invalid': true, 'aria-describedby': errorId }
    : { accessibilityHint: error };
}

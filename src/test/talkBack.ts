/**
 * Where the app moved TalkBack's focus, from a spy on `AccessibilityInfo.sendAccessibilityEvent`:
 * for each focus call its target's role, and a control's label or a text's own words.
 */
export function focusTargets(focusEvent: jest.SpyInstance): string[] {
  return focusEvent.mock.calls
    .filter(([, event]) => event === 'focus')
    .map(([target]) => {
      const { props } = target as unknown as {
        props: { accessibilityRole?: string; accessibilityLabel?: string; children?: unknown };
      };
      return `${props.accessibilityRole ?? 'field'} ${props.accessibilityLabel ?? String(props.children)}`;
    });
}

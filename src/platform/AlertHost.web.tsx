import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alertQueue, type QueuedAlert } from './alertQueue';
import type { AlertButton, DialogLook } from './types';

function cancelButton(alert: QueuedAlert): AlertButton | undefined {
  return alert.buttons.find((button) => button.style === 'cancel');
}

/** The dialog is modal: Tab and Shift+Tab go round its own buttons only. */
function keepFocusInside(dialog: HTMLElement | null, event: KeyboardEvent): void {
  if (!dialog) return;
  const stops = Array.from(dialog.querySelectorAll<HTMLElement>('button, [tabindex="0"]'));
  const first = stops[0];
  const last = stops.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  const inside = active instanceof Node && dialog.contains(active);
  const edge = event.shiftKey ? first : last;
  if (!inside || active === edge) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

/**
 * Makes everything on the page but `layer` inert (out of the accessibility tree, the focus and
 * the pointer) while the dialog is open; returns the undoing. Whatever was inert already stays so.
 */
function setPageInert(layer: HTMLElement | null): () => void {
  const made: HTMLElement[] = [];
  for (let inside = layer; inside?.parentElement; inside = inside.parentElement) {
    for (const sibling of inside.parentElement.children) {
      if (sibling === inside || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.inert = true;
      made.push(sibling);
    }
  }
  return () => made.forEach((element) => (element.inert = false));
}

function AlertDialog({ alert, look }: { alert: QueuedAlert; look: DialogLook }) {
  const firstButton = useRef<View>(null);
  const box = useRef<View>(null);
  const layer = useRef<View>(null);

  useEffect(() => {
    // The focus goes back where it was once the dialog closes.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const restorePage = setPageInert(layer.current as unknown as HTMLElement | null);
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
    const onKey = (event: KeyboardEvent) => {
      // Escape dismisses like the cancel button; with no cancel button it just closes.
      if (event.key === 'Escape') alertQueue.choose(alert.id, cancelButton(alert));
      if (event.key === 'Tab') keepFocusInside(box.current as unknown as HTMLElement | null, event);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      restorePage();
      if (before?.isConnected) before.focus();
    };
  }, [alert]);

  const titleId = `alert-title-${alert.id}`;
  const messageId = `alert-message-${alert.id}`;
  return (
    <View ref={layer} style={[styles.layer, look.backdrop]}>
      <View
        ref={box}
        role="alertdialog"
        aria-modal
        aria-labelledby={titleId}
        aria-describedby={alert.message ? messageId : undefined}
        style={look.box}
      >
        <Text nativeID={titleId} role="heading" style={look.title}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text nativeID={messageId} style={look.message}>
            {alert.message}
          </Text>
        ) : null}
        <View style={look.buttons}>
          {alert.buttons.map((button, index) => {
            const kind = look.button[button.style ?? 'default'];
            return (
              // The pressable is the touch area; the button is drawn inside it.
              <Pressable
                key={`${index}-${button.text}`}
                ref={index === 0 ? firstButton : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => alertQueue.choose(alert.id, button)}
                style={look.target}
              >
                {({ pressed }) => (
                  <View style={[kind.ground, pressed && look.pressed]}>
                    <Text style={kind.label}>{button.text}</Text>
                  </View>
                )}
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/** The in-app dialog of `alerts.web.ts`, drawn with the look the app gives it. */
export function AlertHost({ look }: { look: DialogLook }) {
  const queue = useSyncExternalStore(alertQueue.subscribe, alertQueue.current, alertQueue.current);
  const first = queue[0];
  return first ? <AlertDialog key={first.id} alert={first} look={look} /> : null;
}

const styles = StyleSheet.create({
  // Over the whole window, whatever scrolls below.
  layer: {
    ...StyleSheet.absoluteFill,
    position: 'fixed' as 'absolute',
    zIndex: 1000,
  },
});

import type { TypingHandlers } from './typedInput';

export type { TypingHandlers } from './typedInput';

/**
 * Takes typing and deleting in a code box from the browser's `beforeinput`, before the box's text
 * changes: a key that gives the text it had (the same digit again) fires no change event, and a
 * key typed beside the digit (the caret after a click) would make two characters of one box.
 * A paste is taken here too: once beside the digit, a code starting with that digit cannot be
 * told from the digit and the rest. Autofill and an input method's composition still reach the
 * box as changes.
 */
export function listenForTyping(box: unknown, handlers: TypingHandlers): () => void {
  if (!(box instanceof HTMLElement)) return () => undefined;
  const onBeforeInput = (event: InputEvent) => {
    if (event.isComposing || !event.cancelable) return;
    if ((event.inputType === 'insertText' || event.inputType === 'insertFromPaste') && event.data) {
      event.preventDefault();
      handlers.insert(event.data);
    } else if (
      event.inputType === 'deleteContentBackward' ||
      event.inputType === 'deleteContentForward'
    ) {
      event.preventDefault();
      handlers.erase();
    }
  };
  box.addEventListener('beforeinput', onBeforeInput);
  return () => box.removeEventListener('beforeinput', onBeforeInput);
}

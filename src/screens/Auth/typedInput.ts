export interface TypingHandlers {
  /** Text typed into the box (a key, or a keyboard's suggestion), which the box then ignores. */
  insert(text: string): void;
  /** Backspace or Delete in the box, which the box then ignores. */
  erase(): void;
}

/**
 * Hands what is typed into a code box to the boxes before the box itself takes it. Only the
 * browser needs it: there a key that leaves the box's text as it was (the same digit over its
 * selected digit) reports no change. The phone reports every edit, so here it does nothing.
 */
export function listenForTyping(_box: unknown, _handlers: TypingHandlers): () => void {
  return () => undefined;
}

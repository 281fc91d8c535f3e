export const CODE_LENGTH = 6;

export const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/** What a code box may hold: nothing, or exactly one of the digits 0 to 9. */
export function isBoxContent(text: string): boolean {
  return text === '' || /^[0-9]$/.test(text);
}

/**
 * The code in a pasted text, or null: the digits of the text once the blanks,
 * dashes and words around them are dropped ("439 154", "439-154", "Your code
 * is 439154."), if they are exactly six. A letter inside a group of digits
 * ("482a915") makes it no code.
 */
function codeIn(text: string): string | null {
  const groups = text
    .split(/\s+/)
    .filter((word) => /[0-9]/.test(word))
    .map((word) => word.replace(/^[^0-9]+|[^0-9]+$/g, ''));
  if (!groups.every((group) => /^[0-9]+(?:[-\u2010-\u2015][0-9]+)*$/.test(group))) return null;
  const digits = groups.join('').replace(/[^0-9]/g, '');
  return digits.length === CODE_LENGTH ? digits : null;
}

/**
 * The code a paste or an autofill put into a box, or null when the box's new
 * text is no such thing. The pasted text may land beside the digit the box
 * already held.
 */
export function pastedCode(text: string, previous: string): string | null {
  const candidates = [text];
  if (previous !== '' && text.startsWith(previous)) candidates.push(text.slice(previous.length));
  if (previous !== '' && text.endsWith(previous)) candidates.push(text.slice(0, -previous.length));
  for (const candidate of candidates) {
    const code = codeIn(candidate);
    if (code !== null) return code;
  }
  return null;
}

/**
 * What was typed into a box that held `previous` and now holds `text`: the new characters, with
 * the digit the box held taken out when the key landed beside it (the caret after a tap, or a
 * key that came before the focus had moved on) rather than over it.
 */
export function typedText(text: string, previous: string): string {
  if (previous === '' || text.length <= previous.length) return text;
  if (text.startsWith(previous)) return text.slice(previous.length);
  if (text.endsWith(previous)) return text.slice(0, -previous.length);
  return text;
}

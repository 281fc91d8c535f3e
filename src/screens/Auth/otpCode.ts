export const CODE_LENGTH = 6;

export const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/** What a code box may hold: nothing, or exactly one of the digits 0 to 9. */
export function isBoxContent(text: string): boolean {
  return text === '' || /^[0-9]$/.test(text);
}

const WHOLE_CODE = new RegExp(`^[0-9]{${CODE_LENGTH}}$`);

/**
 * The code a paste or an autofill put into a box, or null when the box's new
 * text is no such thing. The six digits may land beside the digit the box
 * already held; anything with another character is not a code.
 */
export function pastedCode(text: string, previous: string): string | null {
  const candidates = [text];
  if (previous !== '' && text.startsWith(previous)) candidates.push(text.slice(previous.length));
  if (previous !== '' && text.endsWith(previous)) candidates.push(text.slice(0, -previous.length));
  return candidates.find((candidate) => WHOLE_CODE.test(candidate)) ?? null;
}

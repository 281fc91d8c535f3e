export const CODE_LENGTH = 6;

export const emptyCode = (): string[] => Array.from({ length: CODE_LENGTH }, () => '');

/** What a code box may hold: nothing, or exactly one of the digits 0 to 9. */
export function isBoxContent(text: string): boolean {
  return text === '' || /^[0-9]$/.test(text);
}

/** The text with its first character upper-cased; "" stays "". */
export function toSentenceCase(text: string): string {
  if (text === '') return '';
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length);
}

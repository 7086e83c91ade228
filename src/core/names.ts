// How a customer is named where others can see it. No imports: the shop gateway loads this file
// too.

/** "Мария Иванова Петрова" → "Мария И."; a single word stays whole; blanks around are ignored. */
export function shortName(fullName: string): string {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  if (words.length >= 2) return `${words[0]} ${words[1].charAt(0)}.`;
  return words[0] ?? '';
}

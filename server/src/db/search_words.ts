// Words are runs of letters, digits and marks; everything else (spaces, punctuation, an index's
// operators) only separates them. Case and the accents of Latin letters are folded; the vowel signs
// of other scripts are marks of their own blocks, so Bangla keeps them.
const WORD = /[\p{L}\p{N}\p{M}\p{Co}]+/gu;
const LATIN_ACCENTS = /[\u0300-\u036f]/g;

/** The searchable words of a text, folded as the search indexes fold them, in order. */
export function searchWords(text: string): string[] {
  const folded = text.normalize('NFD').replace(LATIN_ACCENTS, '').normalize('NFC').toLowerCase();
  return folded.match(WORD) ?? [];
}

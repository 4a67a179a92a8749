import { type Expression, type RawBuilder, type SqlBool, sql } from 'kysely';
import type { StoreDb } from '../db/database';
import { isPostgres } from '../db/engine';
import { searchWords } from '../db/search_words';
import { Invalid } from './errors';

export const SEARCH_TEXT_MAX_LENGTH = 100;

/** A search text as the shopper typed it: refused when empty, too long or holding a NUL. */
export function checkSearchText(text: string): string {
  const length = [...text].length;
  if (length === 0) throw new Invalid('Search text must not be empty');
  if (length > SEARCH_TEXT_MAX_LENGTH) {
    throw new Invalid(`Search text must be at most ${SEARCH_TEXT_MAX_LENGTH} characters`);
  }
  if (text.includes('\u0000')) throw new Invalid('Search text must not contain a NUL character');
  return text;
}

/** How many edits a query word may be away from a word of the catalogue: one from 4 letters, two from 8. */
export function allowedEdits(word: string): number {
  const length = [...word].length;
  return length >= 8 ? 2 : length >= 4 ? 1 : 0;
}

/** The fewest edits that turn `word` into some prefix of `term`, or `max + 1` when more than `max`. */
export function prefixEdits(word: string, term: string, max: number): number {
  const a = [...word];
  const b = [...term];
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = [i];
    let rowBest = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      current[j] = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      rowBest = Math.min(rowBest, current[j]!);
    }
    if (rowBest > max) return max + 1;
    previous = current;
  }
  return Math.min(max + 1, ...previous);
}

/** Catalogue words a query word may have been meant as, nearest first. */
const FUZZY_TERMS_PER_WORD = 12;

/** One query word: itself as a prefix, the catalogue's words within its edits, and its parts. */
export interface WordMatch {
  word: string;
  fuzzy: string[];
  /** An amount and its unit written together ("1l"), as the catalogue writes them apart ("1 L"). */
  parts: string[];
}

/** A word's runs of digits and of other characters, when it has both. */
function amountParts(word: string): string[] {
  const parts = word.match(/\p{N}+|[^\p{N}]+/gu) ?? [];
  return parts.length > 1 ? parts : [];
}

/** A parsed search: its words in order, each with its near words from the index's vocabulary. */
export interface SearchPlan {
  words: WordMatch[];
}

/** How many of the vocabulary's words nearest by trigrams are weighed as near spellings. */
const NEAREST_WORDS = 60;

/** Vocabulary words that could lie within reach of the word, as the engine's index finds them. */
async function vocabularyNear(db: StoreDb, word: string): Promise<string[]> {
  if (isPostgres(db)) {
    // The words of most trigrams in common, from the index's nearest-first walk.
    const { rows } = await sql<{ word: string }>`
      select word from search_vocabulary order by word <-> ${word} limit ${NEAREST_WORDS}`.execute(db);
    return rows.map((r) => r.word);
  }
  // A typo rarely hits the first letter: the vocabulary's words under it are the candidates.
  const first = String.fromCodePoint(word.codePointAt(0)!);
  const next = String.fromCodePoint(first.codePointAt(0)! + 1);
  const { rows } = await sql<{ term: string }>`
    select term from product_search_terms where term >= ${first} and term < ${next}`.execute(db);
  return rows.map((r) => r.term);
}

/** The FTS5 query text of a term, quoted so that it is never read as an operator. */
const ftsTerm = (term: string) => `"${term.replaceAll('"', '""')}"`;
/** The tsquery text of a term; words hold no quote, doubling keeps it so. */
const tsTerm = (term: string) => `'${term.replaceAll("'", "''")}'`;

/** Every part of a word as a word of its own, the last one as a prefix. */
function allParts(parts: string[], term: (t: string) => string, prefix: string, and: string): string[] {
  if (parts.length === 0) return [];
  return [`(${parts.map((part, i) => term(part) + (i === parts.length - 1 ? prefix : '')).join(and)})`];
}

/** Whether some product has a word beginning with this one. */
async function beginsSomeWord(db: StoreDb, word: string): Promise<boolean> {
  const found = isPostgres(db)
    ? await sql`select 1 from product_search where all_words @@ ${`${tsTerm(word)}:*`}::tsquery limit 1`.execute(db)
    : await sql`select 1 from product_search_index where product_search_index match ${`${ftsTerm(word)}*`} limit 1`.execute(db);
  return found.rows.length > 0;
}

/**
 * Reads a search text into its words and finds the near spellings in the catalogue of each word that
 * begins no word there: a word the catalogue knows is taken as meant.
 */
export async function planSearch(db: StoreDb, text: string): Promise<SearchPlan> {
  const words: WordMatch[] = [];
  for (const word of searchWords(text)) {
    const max = allowedEdits(word);
    const near =
      max === 0 || (await beginsSomeWord(db, word))
        ? []
        : (await vocabularyNear(db, word))
            .filter((term) => !term.startsWith(word))
            .map((term) => ({ term, edits: prefixEdits(word, term, max) }))
            .filter((t) => t.edits <= max)
            .sort((x, y) => x.edits - y.edits || x.term.localeCompare(y.term))
            .slice(0, FUZZY_TERMS_PER_WORD)
            .map((t) => t.term);
    words.push({ word, fuzzy: near, parts: amountParts(word) });
  }
  return { words };
}

function ftsQueries(plan: SearchPlan) {
  const exact = plan.words.map((w) => `${ftsTerm(w.word)}*`);
  const near = plan.words.map(
    (w) => `(${[`${ftsTerm(w.word)}*`, ...w.fuzzy.map(ftsTerm), ...allParts(w.parts, ftsTerm, '*', ' AND ')].join(' OR ')})`,
  );
  const phrase = exact.join(' + ');
  return {
    any: near.join(' AND '),
    namePrefix: `{name} : ^ ${phrase}`,
    namePhrase: `{name} : ${phrase}`,
    nameWords: `{name} : (${exact.join(' AND ')})`,
    nameNear: `{name} : (${near.join(' AND ')})`,
  };
}

function tsQueries(plan: SearchPlan) {
  const exact = plan.words.map((w) => `${tsTerm(w.word)}:*`);
  const near = plan.words.map(
    (w) => `(${[`${tsTerm(w.word)}:*`, ...w.fuzzy.map(tsTerm), ...allParts(w.parts, tsTerm, ':*', ' & ')].join(' | ')})`,
  );
  // Words hold only letters, digits and marks: nothing a regular expression reads as an operator.
  const phrase = plan.words.map((w) => w.word).join('[^ ]* ');
  return {
    any: near.join(' & '),
    namePrefix: `^${phrase}`,
    namePhrase: `(^| )${phrase}`,
    nameWords: exact.join(' & '),
    nameNear: near.join(' & '),
  };
}

const inIndex = (query: string) => sql<SqlBool>`p.id in (select rowid from product_search_index where product_search_index match ${query})`;

/** "products as p" matching every word of the search, in any field. */
export function matchesSearch(db: StoreDb, plan: SearchPlan): Expression<SqlBool> {
  if (plan.words.length === 0) return sql<SqlBool>`1 = 0`;
  if (isPostgres(db)) {
    return sql<SqlBool>`p.id in (select product_id from product_search where all_words @@ ${tsQueries(plan).any}::tsquery)`;
  }
  return inIndex(ftsQueries(plan).any);
}

/**
 * How well "products as p" answers the search, best first: 0 the exact name, 1 the name begins with
 * the words, 2 the name holds them in order, 3 the name holds them all, 4 the name holds near
 * spellings of them, 5 they are found only in the unit, category or description.
 */
export function searchTier(db: StoreDb, plan: SearchPlan): RawBuilder<number> {
  const joined = plan.words.map((w) => w.word).join(' ');
  if (isPostgres(db)) {
    const q = tsQueries(plan);
    return sql<number>`(select case
        when s.name_words = ${joined} then 0
        when s.name_words ~ ${q.namePrefix} then 1
        when s.name_words ~ ${q.namePhrase} then 2
        when s.name_only @@ ${q.nameWords}::tsquery then 3
        when s.name_only @@ ${q.nameNear}::tsquery then 4
        else 5 end
      from product_search s where s.product_id = p.id)`;
  }
  const q = ftsQueries(plan);
  return sql<number>`(case
      when ${inIndex(q.namePrefix)} then (case when search_words(p.name) = ${joined} then 0 else 1 end)
      when ${inIndex(q.namePhrase)} then 2
      when ${inIndex(q.nameWords)} then 3
      when ${inIndex(q.nameNear)} then 4
      else 5 end)`;
}

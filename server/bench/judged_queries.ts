// What shoppers type, and the product each of them is looking for: search must put it in its first 3.
// Typos, words out of order, amounts, capitals, accents and words found only in a description.

export interface JudgedQuery {
  /**
   * Passed to the search exactly as written, with its capitals, accents and typos; encoding it for
   * a URL is up to the search callback.
   */
  query: string;
  /**
   * Compared as a whole string, so it must equal the product's name in the seeded catalogue to the
   * letter. Renaming a product there without changing it here turns the query into a miss.
   */
  expected: string;
}

/**
 * With 40 entries each miss costs 0.025: two misses give 0.95, which still meets the benchmark's
 * target, and three give 0.925. Adding or removing entries shifts how many misses are tolerated.
 */
export const judgedQueries: readonly JudgedQuery[] = [
  { query: 'apple', expected: 'Gala Apples' },
  { query: 'banan', expected: 'Cavendish Bananas' },
  { query: 'strawbery', expected: 'Strawberries' },
  { query: 'avacado', expected: 'Hass Avocados' },
  { query: 'choc chip', expected: 'Chocolate Chip Cookies' },
  { query: 'milk 1l', expected: 'Whole Milk' },
  { query: 'milk whole', expected: 'Whole Milk' },
  { query: 'mango', expected: 'Alphonso Mangoes' },
  { query: 'grapes', expected: 'Seedless Red Grapes' },
  { query: 'watermelon', expected: 'Watermelon' },
  { query: 'pinapple', expected: 'Golden Pineapple' },
  { query: 'piña', expected: 'Golden Pineapple' },
  { query: 'lemon', expected: 'Lemons' },
  { query: 'bluberries', expected: 'Blueberries' },
  { query: 'chery', expected: 'Cherries' },
  { query: 'carots', expected: 'Carrots' },
  { query: 'brocoli', expected: 'Broccoli' },
  { query: 'tomatos vine', expected: 'Vine Tomatoes' },
  { query: 'potato', expected: 'Potatoes' },
  { query: 'onion red', expected: 'Red Onions' },
  { query: 'cucumber', expected: 'Cucumber' },
  { query: 'peppers', expected: 'Bell Peppers Mix' },
  { query: 'spinach', expected: 'Baby Spinach' },
  { query: 'mushroms', expected: 'Chestnut Mushrooms' },
  { query: 'chedar', expected: 'Aged Cheddar' },
  { query: 'eggs', expected: 'Free-Range Eggs' },
  { query: 'yogurt', expected: 'Greek Yoghurt' },
  { query: 'ice cream', expected: 'Vanilla Ice Cream' },
  { query: 'sourdough', expected: 'Sourdough Loaf' },
  { query: 'baguete', expected: 'French Baguette' },
  { query: 'croissant', expected: 'Butter Croissants' },
  { query: 'doughnut', expected: 'Glazed Doughnuts' },
  { query: 'bacón', expected: 'Smoked Bacon' },
  { query: 'prawns', expected: 'King Prawns' },
  { query: 'rice basmati', expected: 'Basmati Rice' },
  { query: 'spagetti', expected: 'Spaghetti' },
  { query: 'olive oil', expected: 'Extra Virgin Olive Oil' },
  { query: 'SALTED BUTTER', expected: 'Salted Butter' },
  { query: 'toothbrush', expected: 'Bamboo Toothbrushes' },
  { query: 'potassium', expected: 'Cavendish Bananas' },
];

/** The share of the judged queries whose expected product is among the first 3 names a search gives. */
export async function judgedShare(search: (query: string) => Promise<string[]>): Promise<{ share: number; misses: string[] }> {
  const misses: string[] = [];
  // Queries run one after another, and a search that rejects ends the whole run instead of
  // counting as a miss.
  for (const { query, expected } of judgedQueries) {
    // Cuts the list here as well, so a search that returns more than three names gains nothing
    // from it.
    const top = (await search(query)).slice(0, 3);
    // The names found are kept beside the query, so the printed row shows what outranked the
    // expected product; an empty result leaves nothing after the arrow.
    if (!top.includes(expected)) misses.push(`${query} → ${top.join(', ')}`);
  }
  // One miss among the 40 gives 39 / 40 = 0.975.
  return { share: (judgedQueries.length - misses.length) / judgedQueries.length, misses };
}

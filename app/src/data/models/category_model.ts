/*
 * Builds a category from JSON and derives its tint from the id alone, so a category keeps its
 * colour however the list is ordered.
 */
import { type JsonMap, mustBeText, textForm } from '../../core/json';

/** Light tints for category chips, picked by id. */
const _colors = ['#C8E6C9', '#FFE0B2', '#BBDEFB', '#FFCDD2', '#E1BEE7', '#B2DFDB', '#F8BBD0', '#FFECB3', '#C5CAE9', '#D7CCC8'] as const;

/** The same text always gives the same hash. */
function textHash(text: string): number {
  let hash = 0;
  // Math.imul and "| 0" keep the hash a signed 32-bit integer. For "12": 0 * 31 + 49 = 49, then 49
  // * 31 + 50 = 1569.
  for (const ch of text) hash = (Math.imul(hash, 31) + ch.codePointAt(0)!) | 0;
  return hash;
}

export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly iconUrl: string,
    readonly color: string,
  ) {}

  static fromJson(json: JsonMap): Category {
    const id = textForm(json.id);
    const name = mustBeText(json.name, 'name');
    const icon = json.iconUrl === undefined || json.iconUrl === null ? '' : mustBeText(json.iconUrl, 'iconUrl');
    // The hash can be negative, hence Math.abs before the remainder; 1569 % 10 picks index 9.
    return new Category(id, name, icon, _colors[Math.abs(textHash(id)) % _colors.length]!);
  }
}

/*
 * Reads a banner from JSON: the id and image go through required-value checks, while an absent
 * title or link ends up as undefined.
 */
import { type JsonMap, mustBeInteger, mustBeText, textOrNull } from '../../core/json';

export class BannerModel {
  constructor(
    readonly id: number,
    readonly title: string | undefined,
    readonly image: string,
    readonly link: string | undefined,
  ) {}

  static fromJson(json: JsonMap): BannerModel {
    return new BannerModel(
      mustBeInteger(json.id, 'id'),
      textOrNull(json.title, 'title') ?? undefined,
      mustBeText(json.image, 'image'),
      textOrNull(json.link, 'link') ?? undefined,
    );
  }
}

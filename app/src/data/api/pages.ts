// The store's own content pages.
import { isJsonMap, ParseError, textForm } from '../../core/json';
import { successBody } from './replies';
import { type ApiResult, call } from './call';

export interface StorePage {
  title: string | undefined;
  /** HTML; empty when the store sent none. */
  content: string;
}

/**
 * A 200 with "status" "success" and a "data" counts; a "data" that is not an object is unreadable.
 */
export function fetchStorePage(slug: string): Promise<ApiResult<StorePage>> {
  return call(
    (api) => api.getCatalogue(`/pages/${slug}`),
    (reply) => {
      const data = successBody(reply, { only200: true })?.data;
      if (data === undefined || data === null) return undefined;
      if (!isJsonMap(data)) throw new ParseError('page data is not an object');
      const { title, content } = data;
      return {
        title: title === undefined || title === null ? undefined : textForm(title),
        content: content === undefined || content === null ? '' : textForm(content),
      };
    },
  );
}

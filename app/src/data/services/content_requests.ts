// Reads that screens show directly, without a controller of their own.
import { isJsonMap, textForm } from '../../core/json';
import { ApiService } from './api_service';
import { successBody } from './replies';

export interface StorePage {
  title: string | undefined;
  content: string;
}

/** A page of the store's own content; undefined when the store has none to give. */
export async function fetchStorePage(slug: string): Promise<StorePage | undefined> {
  const accepted = successBody(await new ApiService().get(`/pages/${slug}`), { only200: true });
  const data = accepted?.data;
  if (data === undefined || data === null) return undefined;
  if (!isJsonMap(data)) throw new Error('page data is not an object');
  const { title, content } = data;
  return {
    title: title === undefined || title === null ? undefined : textForm(title),
    content: content === undefined || content === null ? '' : textForm(content),
  };
}

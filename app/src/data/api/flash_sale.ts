// The current flash sale.
import { parseIsoDateTime } from '../../core/format';
import { mustBeMap, textForm } from '../../core/json';
import { Product } from '../models/product_model';
import { HOME_FEED } from './home_feed';
import { dataOf, parseList } from './replies';
import { type ApiResult, call } from './call';

export interface FlashSale {
  /** Only an "is_active" of exactly true. */
  isActive: boolean;
  products: Product[];
  /** Absent when the store gave none or it is not a date-time. */
  endAt: Date | undefined;
}

/** Only a 200 counts; its "data" must be an object. */
export function fetchFlashSale(): Promise<ApiResult<FlashSale>> {
  return call(
    (api) => api.getCatalogue(HOME_FEED.flashSale.path),
    (reply) => {
      if (reply.statusCode !== 200) return undefined;
      const sale = mustBeMap(dataOf(reply), 'flash sale');
      return {
        isActive: sale.is_active === true,
        products:
          sale.products === undefined || sale.products === null ? [] : parseList(sale.products, Product.fromJson, 'flash sale products'),
        endAt: sale.end_at === undefined || sale.end_at === null ? undefined : parseIsoDateTime(textForm(sale.end_at)),
      };
    },
  );
}

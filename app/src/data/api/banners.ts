// The home feed's banners.
import { BannerModel } from '../models/banner_model';
import { HOME_FEED } from './home_feed';
import { listOf200 } from './replies';
import { type ApiResult, call } from './call';

/** Only a 200 counts, and its "data" must be the list. */
export function fetchBanners(): Promise<ApiResult<BannerModel[]>> {
  return call(
    (api) => api.getCatalogue(HOME_FEED.banners.path),
    (reply) => listOf200(reply, BannerModel.fromJson, 'banners'),
  );
}

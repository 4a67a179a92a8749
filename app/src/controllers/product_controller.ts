import { observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import { registry } from '../core/registry';
import type { ApiResult } from '../data/api/call';
import { fetchCurrentProducts } from '../data/api/products';
import * as favouritesApi from '../data/api/favourites';
import type { Product } from '../data/models/product_model';
import { AuthService } from '../data/services/auth_service';
import { SessionFollower } from './session_follower';

const isStoreId = (id: string) => /^[1-9][0-9]{0,9}$/.test(id);

/**
 * The favourite products, by id. A heart shows at once; signed in, the store keeps them for the
 * shopper. Hearts given while signed out live in memory and are offered to the store at sign-in.
 */
export class ProductController {
  readonly favoriteIds = observable.array<string>([]);
  private readonly session = new SessionFollower({
    clear: () => runInAction(() => this.favoriteIds.clear()),
    fetch: () => void this.takeStoreFavourites(),
    clearsOn: (change) => change !== 'signed_in',
  });

  onInit(): void {
    this.session.start();
  }

  onClose(): void {
    this.session.end();
  }

  isFavorite(id: string): boolean {
    return this.favoriteIds.includes(id);
  }

  toggleFavorite(id: string): void {
    const on = !this.isFavorite(id);
    runInAction(() => {
      if (on) this.favoriteIds.push(id);
      else this.favoriteIds.remove(id);
    });
    if (!registry.has(AuthService) || !registry.get(AuthService).isLoggedIn || !isStoreId(id)) return;
    const mark = this.session.mark();
    void (on ? favouritesApi.addFavourites([id]) : favouritesApi.removeFavourite(id)).then((result) => {
      if (!result.ok) logFailure('Error saving favourites: ', result.problem.cause);
      else if (this.session.isCurrent(mark)) this._keepHeartsGivenSince(result.value);
    });
  }

  /** The favourite products at today's prices, in the order chosen; signed in, after the store's list is taken. */
  async favouriteProducts(): Promise<ApiResult<Product[]>> {
    if (registry.get(AuthService).isLoggedIn) await this.takeStoreFavourites();
    const ids = this.favoriteIds.filter(isStoreId);
    if (ids.length === 0) return { ok: true, value: [] };
    const result = await fetchCurrentProducts(ids);
    if (!result.ok) return result;
    const order = (p: Product) => this.favoriteIds.indexOf(p.id);
    return { ok: true, value: [...result.value].sort((a, b) => order(a) - order(b)) };
  }

  /** At sign-in: the hearts given before go to the store, and the store's list becomes the device's. */
  private async takeStoreFavourites(): Promise<void> {
    const mark = this.session.mark();
    const offered = this.favoriteIds.filter(isStoreId);
    const result: ApiResult<string[]> =
      offered.length > 0 ? await favouritesApi.addFavourites(offered) : await favouritesApi.fetchFavourites();
    if (!result.ok) return logFailure('Error fetching favourites: ', result.problem.cause);
    if (this.session.isCurrent(mark)) this._keepHeartsGivenSince(result.value);
  }

  /** The store's list, with the hearts given on the device while it answered kept on top. */
  private _keepHeartsGivenSince(stored: readonly string[]): void {
    runInAction(() => this.favoriteIds.replace([...new Set([...stored, ...this.favoriteIds.filter((id) => !stored.includes(id))])]));
  }
}

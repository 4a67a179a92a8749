import { observable, runInAction } from 'mobx';

/** The favourite products, by id, for this run only. */
export class ProductController {
  readonly favoriteIds = observable.array<string>([]);

  isFavorite(id: string): boolean {
    return this.favoriteIds.includes(id);
  }

  toggleFavorite(id: string): void {
    runInAction(() => {
      if (!this.favoriteIds.remove(id)) this.favoriteIds.push(id);
    });
  }
}

const asked = new Set<string>();
const loaded = new Set<string>();
const loading = new Set<Promise<void>>();

/** Starts fetching pictures into the browser's cache, each once, before a screen shows them. */
export function preloadPictures(urls: Iterable<string>): void {
  for (const url of urls) {
    if (url === '' || asked.has(url)) continue;
    asked.add(url);
    const picture = new Image();
    picture.decoding = 'async';
    const settled = new Promise<void>((resolve) => {
      picture.onload = () => {
        loaded.add(url);
        resolve();
      };
      picture.onerror = () => resolve();
    });
    loading.add(settled);
    void settled.then(() => loading.delete(settled));
    picture.src = url;
  }
}

/** Settles once every picture asked for so far has arrived or failed, or after `waitMs` at most. */
export function picturesSettled(waitMs: number): Promise<void> {
  return Promise.race([Promise.all(loading).then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, waitMs))]);
}

/** Whether a picture asked for here has arrived: a screen can show it at once, from the cache. */
export function isPictureLoaded(url: string): boolean {
  return loaded.has(url);
}

const asked = new Set<string>();

/** Starts fetching pictures into the browser's cache, each once, before a screen shows them. */
export function preloadPictures(urls: Iterable<string>): void {
  for (const url of urls) {
    if (url === '' || asked.has(url)) continue;
    asked.add(url);
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = url;
  }
}

/** Product tiles per row in a products pane of this width. */
export function tileColumns(paneWidth: number): number {
  if (paneWidth >= 900) return 5;
  if (paneWidth >= 600) return 4;
  // A small phone or a zoomed screen: two tiles wide enough for their names.
  return paneWidth > 0 && paneWidth < 240 ? 2 : 3;
}

/** Product tiles per row in a products pane of this width. */
export function tileColumns(paneWidth: number): number {
  if (paneWidth >= 900) return 5;
  if (paneWidth >= 600) return 4;
  return 3;
}

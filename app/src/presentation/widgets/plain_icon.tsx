import './plain_icon.css';

// The toolkit's icons are SVG data addresses whose strokes come from classes that only its own
// element styles; the same rules, written into the picture, let it serve as a mask.
const ICON_RULES = '<style>.ionicon{stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1)).replace(/<svg[^>]*>/, (open) => open + ICON_RULES);
    mask = `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * A toolkit icon drawn by a plain element in the text's colour, 1em square: no custom element, no
 * shadow tree, for pieces drawn many times over such as the cards of a long list.
 */
export function PlainIcon({ icon }: { icon: string }) {
  return <span className="plain-icon" aria-hidden="true" style={{ ['--plain-icon' as string]: maskOf(icon) }} />;
}

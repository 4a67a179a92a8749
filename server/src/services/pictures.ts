/*
 * Draws the store's emoji, banner and avatar pictures as SVG text. Emoji and banners take their
 * shapes from one icon set, loaded on first use and then shared, and nest them in a viewBox of the
 * icon's own size so they scale to any output. An unknown emoji or banner name gives undefined,
 * whereas an avatar is always drawn, with fallback colours and a "?" where its input is unusable.
 */
import { type IconSet, loadEmojiSet } from './emoji_set';
import { escapeHtml } from './payments/sandbox_pages';

let iconSet: IconSet | undefined;

function icons(): IconSet {
  // Assigned only after a successful load, so a load that throws is tried again on the next call.
  iconSet ??= loadEmojiSet();
  return iconSet;
}

/** A table's own entry only: "constructor" and the like are not pictures. */
function ownEntry<T>(table: Record<string, T> | undefined, key: string): T | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function iconBody(name: string): { body: string; size: number } | undefined {
  const set = icons();
  const alias = ownEntry(set.aliases, name);
  // A direct icon wins over an alias, and an alias is followed one step only: one whose parent is
  // itself an alias finds nothing.
  const icon = ownEntry(set.icons, name) ?? (alias && ownEntry(set.icons, alias.parent));
  // The icon's own width comes before the set's, then 32. Callers use this one number for both
  // sides of the viewBox, treating icons as square.
  return icon && { body: icon.body, size: icon.width ?? set.width ?? 32 };
}

/** One emoji as a standalone SVG document. */
export function emojiSvg(name: string): string | undefined {
  const icon = iconBody(name);
  if (!icon) return undefined;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 ${icon.size} ${icon.size}">${icon.body}</svg>`;
}

interface BannerDesign {
  from: string;
  to: string;
  emoji: string[];
}

/**
 * Keys are the slugs bannerSvg accepts. An emoji name the icon set lacks leaves a gap in the row,
 * not an error.
 */
const BANNERS: Record<string, BannerDesign> = {
  'fresh-fruit': { from: '#1B5E20', to: '#66BB6A', emoji: ['red-apple', 'banana', 'strawberry', 'grapes'] },
  'pantry-deals': { from: '#E65100', to: '#FFB74D', emoji: ['honey-pot', 'canned-food', 'cooked-rice'] },
  'bakery-morning': { from: '#5D4037', to: '#D7A86E', emoji: ['croissant', 'bread', 'baguette-bread', 'doughnut'] },
  'free-delivery': { from: '#0D47A1', to: '#4FC3F7', emoji: ['delivery-truck', 'package'] },
};

/** The emoji the banner pictures draw. */
export function bannerEmoji(): string[] {
  return Object.values(BANNERS).flatMap((design) => design.emoji);
}

/** A wide banner picture: a gradient with a row of emoji on the right; titles are drawn by the client. */
export function bannerSvg(slug: string): string | undefined {
  const design = ownEntry(BANNERS, slug);
  if (!design) return undefined;
  // The emoji keep to the right 45 %, clear of the client's title, and inside a phone's cropped view.
  const size = 90;
  const art = design.emoji
    .map((name, i) => {
      const icon = iconBody(name);
      if (!icon) return '';
      // Icons 90 wide stand 70 apart, overlapping by 20, and the row is anchored at its right end.
      // Four emoji start at 420, 490, 560 and 630; two start at 560 and 630, so the last one
      // always ends at 720.
      const x = 800 - (design.emoji.length - i) * (size - 20) - 100;
      // Alternating heights stagger the row: even positions sit lower, odd ones higher.
      const y = i % 2 === 0 ? 210 : 130;
      return `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="0 0 ${icon.size} ${icon.size}">${icon.body}</svg>`;
    })
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="400" viewBox="0 0 800 400">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${design.from}"/><stop offset="1" stop-color="${design.to}"/></linearGradient></defs>
<rect width="800" height="400" rx="0" fill="url(#bg)"/>
<circle cx="690" cy="60" r="140" fill="#fff" opacity="0.08"/><circle cx="560" cy="380" r="110" fill="#fff" opacity="0.08"/>
${art}
</svg>`;
}

const HEX = /^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/**
 * The result is written into a fill attribute without escaping, so only three or six hex digits
 * get through. "1B5E20" becomes "#1B5E20", while "red" gives the fallback.
 */
function colour(value: string | undefined, fallback: string): string {
  const match = value === undefined ? null : HEX.exec(value);
  return match ? `#${match[1]}` : fallback;
}

export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  // First and last word only: "green apple shop" gives "GS", and a single word gives one letter.
  const letters = words.length > 1 ? [words[0]!, words[words.length - 1]!] : words.slice(0, 1);
  // Array.from splits by code point, so a first character outside the basic plane is not cut in
  // half. A blank name leaves no words and yields "?".
  return letters.map((w) => Array.from(w)[0]!.toUpperCase()).join('') || '?';
}

/** A round-ready square with the initials of a name. */
export function avatarSvg(name: string, background?: string, color?: string): string {
  const bg = colour(background, '#2E7D32');
  const fg = colour(color, '#FFFFFF');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">
<rect width="128" height="128" fill="${bg}"/>
<text x="64" y="64" dy="0.35em" text-anchor="middle" font-family="Inter, Arial, sans-serif" font-size="52" font-weight="600" fill="${fg}">${escapeHtml(initials(name))}</text>
</svg>`;
}

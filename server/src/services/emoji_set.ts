import { createRequire } from 'node:module';

/** An Iconify icon set: SVG bodies by name, aliases naming another icon. */
export interface IconSet {
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string }>;
  width?: number;
  height?: number;
}

export const EMOJI_SET = '@iconify-json/fluent-emoji-flat/icons.json';

/**
 * The emoji set the pictures come from: all 3,174 of them (8.9 MB) when the store runs from its
 * sources. The compiled store carries only those its seed uses instead (build/server.ts).
 */
export function loadEmojiSet(): IconSet {
  return createRequire(import.meta.url)(EMOJI_SET) as IconSet;
}

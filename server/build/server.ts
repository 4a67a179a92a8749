// Compiles the store once into dist/ (one file per command, run by plain Node), with the few emoji
// its seed uses taken out of the full set: the running store then holds a few dozen pictures, not 3,174.
import fs from 'node:fs';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import packageJson from '../package.json' with { type: 'json' };
import { seedCategories } from '../src/db/seed_catalog';
import { type IconSet, loadEmojiSet } from '../src/services/emoji_set';
import { bannerEmoji } from '../src/services/pictures';

const serverRoot = path.resolve(import.meta.dirname, '..');
const outDir = path.join(serverRoot, 'dist');
const EMOJI_FILE = 'emoji.json';

/** Every emoji the demo store points at: category and product icons, the seed's own pictures, the banners. */
function emojiTheSeedUses(): Set<string> {
  const seedText = fs.readFileSync(path.join(serverRoot, 'src', 'db', 'seed.ts'), 'utf8');
  return new Set([
    ...seedCategories.flatMap((category) => [category.icon, ...category.products.map((product) => product[1])]),
    ...[...seedText.matchAll(/\/media\/emoji\/([a-z0-9-]+)\.svg/g)].map((m) => m[1]!),
    ...bannerEmoji(),
  ]);
}

/** The part of the set that draws `names`: their icons, and the icons their aliases stand for. */
function extract(set: IconSet, names: Set<string>): IconSet {
  const icons: IconSet['icons'] = {};
  const aliases: NonNullable<IconSet['aliases']> = {};
  for (const name of names) {
    const alias = set.aliases?.[name];
    const own = alias ? alias.parent : name;
    const icon = set.icons[own];
    if (!icon) throw new Error(`The seed uses the emoji "${name}", which the set does not have`);
    icons[own] = icon;
    if (alias) aliases[name] = alias;
  }
  return { icons, aliases, width: set.width, height: set.height };
}

/** The compiled store reads the extracted pictures instead of the whole set. */
const extractedEmoji: Plugin = {
  name: 'extracted-emoji',
  setup(compiler) {
    compiler.onLoad({ filter: /[\\/]services[\\/]emoji_set\.ts$/ }, () => ({
      loader: 'ts',
      contents: `import fs from 'node:fs';
import path from 'node:path';
export function loadEmojiSet() {
  return JSON.parse(fs.readFileSync(path.join(import.meta.dirname, ${JSON.stringify(EMOJI_FILE)}), 'utf8'));
}`,
    }));
  },
};

fs.rmSync(outDir, { recursive: true, force: true });
fs.mkdirSync(outDir, { recursive: true });
const used = extract(loadEmojiSet(), emojiTheSeedUses());
fs.writeFileSync(path.join(outDir, EMOJI_FILE), JSON.stringify(used));
await build({
  entryPoints: ['server.ts', 'reset_store.ts', 'add_staff.ts'].map((file) => path.join(serverRoot, 'src', file)),
  outdir: outDir,
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  // Installed packages load from node_modules; the shared pricing module is TypeScript and comes along.
  external: Object.keys(packageJson.dependencies).filter((name) => name !== '@verdalo/pricing'),
  plugins: [extractedEmoji],
  logLevel: 'warning',
});
console.log(`server compiled to dist/, with ${Object.keys(used.icons).length} of the emoji set's pictures`);

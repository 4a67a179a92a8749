import fs from 'node:fs';
import type { Plugin } from 'vite';

const ICONS = 'ionicons/icons';
const PREFIX = '\0icon:';
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

/**
 * Makes every icon of `ionicons/icons` a module of its own. That file is one module of 1,357
 * pictures: the bundler keeps the ones in use but puts them all in the chunk that first needs it,
 * so the icons of every later screen would come with the start. One module each, an icon goes
 * with the code that shows it.
 */
export function iconModules(): Plugin {
  let icons: Map<string, string> | undefined;
  const readIcons = (file: string): Map<string, string> =>
    new Map([...fs.readFileSync(file, 'utf8').matchAll(/^(?:export const |exports\.)(\w+) = ("[^\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]));
  return {
    name: 'verdalo-icon-modules',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : null;
    },
    async load(id) {
      if (!id.startsWith(PREFIX)) return null;
      if (!icons) {
        const file = (await this.resolve(ICONS))?.id;
        if (!file) this.error(`${ICONS} is not installed`);
        icons = readIcons(file);
      }
      const svg = icons.get(id.slice(PREFIX.length));
      if (svg === undefined) this.error(`${ICONS} has no icon ${id.slice(PREFIX.length)}`);
      return `export default ${svg};`;
    },
    transform: {
      filter: { code: ICONS },
      handler(code, id) {
        if (id.includes('/ionicons/')) return null;
        let changed = false;
        const result = code.replace(NAMED_IMPORT, (_all, names: string) => {
          changed = true;
          return names
            .split(',')
            .map((name) => name.trim())
            .filter((name) => name !== '')
            .map((name) => {
              const [imported, local = imported] = name.split(/\s+as\s+/) as [string, string?];
              return `import ${local} from '${PREFIX}${imported}';`;
            })
            .join('\n');
        });
        return changed ? { code: result, map: null } : null;
      },
    },
  };
}

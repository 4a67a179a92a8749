// Refuses colour literals in the stylesheets of the client and of the console: every colour comes from a
// variable of their theme, whose first `:root` block (app/src/core/theme/app_theme.css,
// admin/src/theme/console_theme.css) is the one place a colour is written.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../..');
/** Each tree of stylesheets with its theme. */
const trees = [
  { stylesheets: path.join(root, 'app/src'), theme: path.join(root, 'app/src/core/theme/app_theme.css') },
  { stylesheets: path.join(root, 'admin/src'), theme: path.join(root, 'admin/src/theme/console_theme.css') },
];
const themes = new Set(trees.map((tree) => tree.theme));

const NAMED = `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown
  burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod
  darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen
  darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue
  firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew
  hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan
  lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray
  lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid
  mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream
  mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen
  paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown
  royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow
  springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen`.split(/\s+/);

// A hex colour, a colour function over literal numbers (rgba(var(--x-rgb), 0.5) is fine), or a colour's name
// standing as a value (after ':' or a space, not inside a selector, a variable's name or a url).
const LITERAL = new RegExp(
  [
    String.raw`#[0-9a-f]{3,8}\b`,
    String.raw`\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(\s*[\d.]`,
    String.raw`(?<=[:\s,(])(?:${NAMED.join('|')})(?=\s*[;,)!]|\s*$)`,
  ].join('|'),
  'gi',
);

function* stylesheetsUnder(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* stylesheetsUnder(file);
    else if (entry.name.endsWith('.css')) yield file;
  }
}

/** The file's text with comments, and the theme's palette block, blanked out (lines keep their numbers). */
function checkedText(file) {
  const blank = (text) => text.replace(/[^\n]/g, ' ');
  let text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, blank);
  if (themes.has(file)) text = text.replace(/^:root\s*\{[^}]*\}/m, blank);
  return text;
}

const problems = [];
for (const file of trees.flatMap((tree) => [...stylesheetsUnder(tree.stylesheets)])) {
  checkedText(file)
    .split('\n')
    .forEach((line, index) => {
      // Only declarations carry colours: a selector line (`.tag--blue {`) is not one.
      const value = line.includes(':') && !line.trimEnd().endsWith('{') ? line.slice(line.indexOf(':')) : '';
      for (const match of value.matchAll(LITERAL)) {
        problems.push(`${path.relative(root, file)}:${index + 1}: colour literal "${match[0]}": use a variable of the theme`);
      }
    });
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  console.error(
    `${problems.length} colour literal(s) outside the themes' palettes (${[...themes].map((theme) => path.relative(root, theme)).join(', ')}).`,
  );
  process.exit(1);
}

/**
 * Builds a complete HTML document from a fragment of page content. The head and its styles are
 * joined once when the module loads, and each call then rewrites the links in the fragment and
 * places it between that head and the closing tags.
 */
const SHELL_HEAD = [
  '<!DOCTYPE html>',
  '<html>',
  '<head>',
  '  <meta charset="utf-8">',
  '  <meta name="viewport" content="width=device-width, initial-scale=1.0">',
  '  <style>',
  '    body {',
  '      font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", sans-serif;',
  '      padding: 16px;',
  '      color: #111827;',
  '      line-height: 1.7;',
  '      font-size: 15px;',
  '      background-color: #FFFFFF;',
  '    }',
  '    h1, h2, h3, h4, h5 {',
  '      color: #111827;',
  '    }',
  '    p {',
  '      margin: 0 0 12px;',
  '    }',
  '    img {',
  '      max-width: 100%;',
  '      border-radius: 12px;',
  '      margin: 16px 0;',
  '    }',
  '    a {',
  '      color: #16A34A;',
  '      text-decoration: none;',
  '    }',
  '    @media (prefers-contrast: more) {',
  '      a {',
  '        color: #15803D;',
  '      }',
  '    }',
  '  </style>',
  '</head>',
  '<body>',
]
  .map((line) => `${line}\n`)
  .join('');

/**
 * Each entry ends with the slash that begins a site-relative path; _buildHtml relies on that when
 * it cuts off the last character.
 */
const SITE_RELATIVE = ['src="/', "src='/", 'href="/', "href='/"] as const;

/** The page's HTML in the fixed shell, with site-relative pictures and links pointing at the store. */
export function _buildHtml(content: string, storeOrigin: string): string {
  // For the entry src="/ the slice leaves src=" and the origin and slash follow, so src="/a.png"
  // becomes src="ORIGIN/a.png". The origin must therefore come without a trailing slash.
  let html = content;
  for (const found of SITE_RELATIVE) html = html.replaceAll(found, `${found.slice(0, -1)}${storeOrigin}/`);
  return `${SHELL_HEAD}${html}\n</body>\n</html>\n`;
}

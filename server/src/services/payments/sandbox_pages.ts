// Stand-in provider pages, shown in the client's payment web view.

export function escapeHtml(text: string): string {
  // Each of the five characters becomes a numeric entity of its char code, so a double quote (34)
  // turns into &#34;. That keeps text whole both between tags and inside double-quoted attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function sandboxPage(title: string, body: string): string {
  // Only the title is escaped here. The body goes in as markup, so whoever builds it must escape
  // the values it contains.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f5f7fa; color: #1a1a1a; }
  .card { background: #fff; border-radius: 16px; padding: 24px; max-width: 420px; margin: 0 auto; box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 8px; }
  .amount { font-size: 32px; font-weight: 700; margin: 16px 0; }
  .note { color: #666; font-size: 13px; }
  button { display: block; width: 100%; padding: 14px; margin-top: 12px; border: 0; border-radius: 12px; font-size: 16px; font-weight: 600; cursor: pointer; }
  .approve { background: #2E7D32; color: #fff; }
  .cancel { background: #eceff1; color: #333; }
</style>
</head>
<body><div class="card">${body}</div></body>
</html>
`;
}

/**
 * Plain, unescaped text throughout: decisionPage escapes each value once as it writes the markup.
 */
export interface DecisionForm {
  provider: string;
  action: string;
  amount: string;
  hidden: Record<string, string>;
}

/** The approve / cancel page every redirect provider shows. */
export function decisionPage(form: DecisionForm): string {
  // Names and values are both escaped, and an empty record simply adds no inputs.
  const hidden = Object.entries(form.hidden)
    .map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`)
    .join('');
  // The title is passed raw because sandboxPage escapes it; escaping it here as well would show
  // entities to the shopper.
  return sandboxPage(
    `${form.provider} sandbox`,
    `<h1>${escapeHtml(form.provider)} (sandbox)</h1>
<p class="note">Test payment: no money moves.</p>
<div class="amount">${escapeHtml(form.amount)}</div>
<form method="post" action="${escapeHtml(form.action)}">${hidden}
<button class="approve" type="submit" name="decision" value="approve">Pay now</button>
<button class="cancel" type="submit" name="decision" value="cancel">Cancel</button>
</form>`,
  );
}

/**
 * Always two decimals, whatever the currency: 10750 with "INR" gives "107.50 INR".
 */
export function formatAmount(cents: number, currency: string): string {
  return `${(cents / 100).toFixed(2)} ${currency}`;
}

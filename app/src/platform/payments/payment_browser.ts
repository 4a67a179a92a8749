// Payment pages that the app cannot watch in a frame of its own (a provider's real page, or any
// page inside the phone shells): a popup window in the browser, the in-app browser on a phone.
import { Capacitor } from '@capacitor/core';
import { judgeNavigation, type PaymentPage, type PaymentPageResult } from './payment_page';

const WINDOW_NAME = 'verdalo-payment';
const POLL_MS = 400;

/** The form a data-URL page posts on load: where to, and its fields. */
export interface PostedForm {
  action: string;
  fields: ReadonlyArray<readonly [string, string]>;
}

const ENTITIES: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') return String.fromCodePoint(name[1]?.toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : Number(name.slice(1)));
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function attributeOf(tag: string, name: string): string | undefined {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, 'i').exec(tag);
  return match ? decodeEntities(match[2] ?? match[3] ?? '') : undefined;
}

/** Read from the page's text, never run: its first form's action and hidden fields. */
export function formOfDataUrl(url: string): PostedForm | undefined {
  const match = /^data:text\/html;base64,(.*)$/s.exec(url);
  if (!match) return undefined;
  const bytes = Uint8Array.from(atob(match[1]!), (c) => c.charCodeAt(0));
  const html = new TextDecoder().decode(bytes);
  const form = /<form\b[^>]*>([\s\S]*?)<\/form>/i.exec(html);
  const action = form ? attributeOf(form[0].slice(0, form[0].indexOf('>') + 1), 'action') : undefined;
  if (!form || action === undefined) return undefined;
  const fields = [...form[1]!.matchAll(/<input\b[^>]*>/gi)].map(
    (input) => [attributeOf(input[0], 'name') ?? '', attributeOf(input[0], 'value') ?? ''] as const,
  );
  return { action: new URL(action, globalThis.location?.href).href, fields };
}

/** Posts a form into a named frame or window, as the page itself would on load. */
export function postForm(form: PostedForm, target: string): void {
  const element = document.createElement('form');
  element.method = 'post';
  element.action = form.action;
  element.target = target;
  element.hidden = true;
  for (const [name, value] of form.fields) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = name;
    input.value = value;
    element.append(input);
  }
  document.body.append(element);
  element.submit();
  element.remove();
}

/** The address a page finally loads, for telling whether the app may frame and watch it. */
function pageAddress(url: string): string {
  return formOfDataUrl(url)?.action ?? url;
}

/** The store's own pages can be framed and watched; nothing can be inside the phone shells, whose origin is their own. */
export function canFrame(url: string): boolean {
  if (Capacitor.isNativePlatform()) return false;
  try {
    return new URL(pageAddress(url)).origin === globalThis.location.origin;
  } catch {
    return false;
  }
}

export interface OutsidePage {
  result: Promise<PaymentPageResult>;
  /** Ends the watch and closes the page (the shopper left the web view). */
  stop(): void;
}

/**
 * Opens the page in a popup, on the shopper's tap, and watches it until it comes back to one of
 * our addresses with a marker, or is closed (cancelled). Undefined when the popup was blocked.
 */
export function openPopup(page: PaymentPage): OutsidePage | undefined {
  const form = formOfDataUrl(page.url);
  const popup = window.open(form ? 'about:blank' : page.url, WINDOW_NAME, 'popup,width=480,height=760');
  if (!popup) return undefined;
  if (form) postForm(form, WINDOW_NAME);
  let timer: ReturnType<typeof setInterval> | undefined;
  const result = new Promise<PaymentPageResult>((resolve) => {
    timer = setInterval(() => {
      if (popup.closed) {
        clearInterval(timer);
        resolve({ status: 'cancelled' });
        return;
      }
      let href: string;
      try {
        href = popup.location.href;
      } catch {
        return; // still on the provider's own site
      }
      const judged = href === 'about:blank' ? undefined : judgeNavigation(href, page);
      if (judged) {
        clearInterval(timer);
        popup.close();
        resolve(judged);
      }
    }, POLL_MS);
  });
  return {
    result,
    stop: () => {
      clearInterval(timer);
      popup.close();
    },
  };
}

/** The phone's in-app browser, which reports each page it reaches. */
export async function openInAppBrowser(page: PaymentPage): Promise<OutsidePage> {
  if (formOfDataUrl(page.url)) throw new Error('This payment page cannot be opened on this device');
  const { InAppBrowser, DefaultWebViewOptions } = await import('@capacitor/inappbrowser');
  let settle: (result: PaymentPageResult) => void = () => undefined;
  const result = new Promise<PaymentPageResult>((resolve) => (settle = resolve));
  const listeners = [
    await InAppBrowser.addListener('browserPageNavigationCompleted', ({ url }) => {
      const judged = url === undefined ? undefined : judgeNavigation(url, page);
      if (judged) {
        settle(judged);
        void InAppBrowser.close();
      }
    }),
    await InAppBrowser.addListener('browserClosed', () => settle({ status: 'cancelled' })),
  ];
  void result.then(() => listeners.forEach((l) => void l.remove()));
  await InAppBrowser.openInWebView({ url: page.url, options: DefaultWebViewOptions });
  return {
    result,
    stop: () => {
      listeners.forEach((l) => void l.remove());
      void InAppBrowser.close();
    },
  };
}

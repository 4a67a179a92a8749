// A web view for the store's own pages that asks before every navigation: each request (the first
// address, a link, a form, the target of a redirect) is put to `onNavigation`, which may refuse it.
// The view fetches the pages itself and writes them into a frame without scripts, so they leave
// nothing in the browser's history (back always leaves the screen) and no click can get ahead of it.
import { useEffect, useRef } from 'react';
import { logFailure } from '../../core/log';
import { formOfDataUrl } from './payment_browser';
import './navigating_web_view.css';

interface PageRequest {
  url: string;
  method: 'GET' | 'POST';
  body?: URLSearchParams;
}

export interface NavigatingWebViewProps {
  /** An address of the app's own origin, or a data URL whose page posts a form there on load. */
  url: string;
  title: string;
  /** Whether the navigation to this address may go ahead. */
  onNavigation: (url: string) => boolean;
  onPageStarted: () => void;
  onPageFinished: () => void;
}

function firstRequest(url: string): PageRequest {
  const form = formOfDataUrl(url);
  return form
    ? { url: form.action, method: 'POST', body: new URLSearchParams(form.fields.map(([k, v]) => [k, v])) }
    : { url, method: 'GET' };
}

function formRequest(form: HTMLFormElement, submitter: HTMLElement | null): PageRequest {
  const fields = new URLSearchParams();
  for (const [name, value] of new FormData(form, submitter)) if (typeof value === 'string') fields.append(name, value);
  if (form.method.toLowerCase() === 'post') return { url: form.action, method: 'POST', body: fields };
  const url = new URL(form.action);
  url.search = fields.toString();
  return { url: url.href, method: 'GET' };
}

/** The page as fetched, with its address as the base of its relative links. */
function withBase(html: string, url: string): string {
  const base = `<base href="${url.replace(/"/g, '&quot;')}">`;
  return /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (head) => head + base) : base + html;
}

export function NavigatingWebView({ url, title, onNavigation, onPageStarted, onPageFinished }: NavigatingWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  async function navigate(request: PageRequest): Promise<void> {
    if (!onNavigation(request.url)) return;
    onPageStarted();
    try {
      const reply = await fetch(request.url, { method: request.method, body: request.body, credentials: 'same-origin' });
      // A redirect is a navigation of its own.
      if (reply.url !== request.url && !onNavigation(reply.url)) return;
      show(withBase(await reply.text(), reply.url));
    } catch (error) {
      logFailure('Error loading payment page: ', error);
    }
    onPageFinished();
  }

  /** Writes the page into the frame and, in the same step, takes over its links and forms. */
  function show(html: string): void {
    const page = frame.current?.contentDocument;
    if (!page) return;
    page.open();
    page.write(html);
    page.close();
    page.addEventListener('submit', (event) => {
      event.preventDefault();
      void navigate(formRequest(event.target as HTMLFormElement, event.submitter));
    });
    page.addEventListener('click', (event) => {
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      event.preventDefault();
      void navigate({ url: link.href, method: 'GET' });
    });
  }

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void navigate(firstRequest(url));
  });

  // No scripts run in the frame; the app reads and drives its page (same origin).
  return <iframe ref={frame} className="navigating-web-view" title={title} sandbox="allow-same-origin allow-forms" />;
}

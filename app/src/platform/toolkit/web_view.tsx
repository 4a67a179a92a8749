import { useEffect, useRef } from 'react';

export interface WebViewProps {
  /** A whole HTML document to show. */
  html: string;
  onPageStarted: () => void;
  onPageFinished: () => void;
  title: string;
}

const STARTED = 'verdalo:webview-page-started';

// Reports, from inside the page, that the page is being left for another (a link was followed).
const START_REPORTER = `<script>addEventListener('beforeunload',function(){parent.postMessage('${STARTED}','*')});</script>`;

// Links that leave the document open outside the view (a new tab, or the phone's browser), so the
// view never loads another page and back leaves the screen; links within the page still scroll.
const LINK_OPENER = `<script>document.addEventListener('click',function(e){var a=e.target.closest&&e.target.closest('a[href]');if(!a||a.getAttribute('href').charAt(0)==='#')return;a.target='_blank';a.rel='noopener noreferrer';},true);</script>`;

/**
 * An embedded web view for an HTML text. Page scripts run, but in a sandbox with an opaque origin,
 * so they cannot reach the app's storage, session token or page. Links open outside the view.
 */
export function WebView({ html, onPageStarted, onPageFinished, title }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source === frame.current?.contentWindow && event.data === STARTED) onPageStarted();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onPageStarted]);
  return (
    <iframe
      ref={frame}
      className="web-view"
      title={title}
      sandbox="allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox"
      srcDoc={html + START_REPORTER + LINK_OPENER}
      onLoad={onPageFinished}
    />
  );
}

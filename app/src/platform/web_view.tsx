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

/**
 * An embedded web view for an HTML text. Page scripts run, but in a sandbox with an opaque origin,
 * so they cannot reach the app's storage, session token or page. Links open inside the view.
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
      sandbox="allow-scripts allow-forms allow-popups"
      srcDoc={html + START_REPORTER}
      onLoad={onPageFinished}
    />
  );
}

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/app_theme';
import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { followAndroidBack } from './platform/toolkit/android_back';
import { followAppLinks } from './platform/toolkit/app_links';
import { backAtRoot } from './presentation/main/android_back';

/** The toolkit and the application root, loaded while the controllers fetch the feed. */
export function startRoot(container: HTMLElement): void {
  setupIonicReact({ mode: 'md' });
  followAppLinks();
  followAndroidBack(backAtRoot);
  const root = createRoot(container);
  // Drawn as a transition: the first drawing yields to the page every few milliseconds instead of
  // holding it in one long task (the splash covers it meanwhile).
  startTransition(() => root.render(<MyApp />));
}

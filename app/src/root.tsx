import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/app_theme';
import { setupIonicReact } from '@ionic/react';
import { when } from 'mobx';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './MyApp';
import { isNativePlatform } from './platform/native_shell';
import { startup } from './platform/startup/startup';

/**
 * The phone shells' links and Android's back, fetched once the start has settled: a link handed
 * over meanwhile waits in the shell, and the web loads neither.
 */
function followPhoneShellLater(): void {
  if (!isNativePlatform()) return;
  when(
    () => startup.isSettled,
    () => void import('./presentation/main/phone_shell').then(({ followPhoneShell }) => followPhoneShell()),
  );
}

/** The toolkit and the application root, loaded while the controllers fetch the feed. */
export function startRoot(container: HTMLElement): void {
  setupIonicReact({ mode: 'md' });
  followPhoneShellLater();
  const root = createRoot(container);
  // Drawn as a transition: the first drawing yields to the page every few milliseconds instead of
  // holding it in one long task (the splash covers it meanwhile).
  startTransition(() => root.render(<MyApp />));
}

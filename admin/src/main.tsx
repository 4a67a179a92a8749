/*
 * Mounts the console into the page. The session store is made once, outside any component, so no
 * re-render replaces it.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConsoleApp } from './pages/console_app';
import { SessionStore } from './stores/session_store';
import './theme/console_theme.css';
import './theme/console.css';

const root = document.getElementById('root');
if (root === null) throw new Error('The page has no #root element');
createRoot(root).render(
  <StrictMode>
    <ConsoleApp session={new SessionStore()} />
  </StrictMode>,
);

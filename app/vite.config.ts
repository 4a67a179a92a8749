import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconModules } from './build/icon_modules';
import { precompress } from './build/precompress';
import { preloadFeed } from './build/preload_feed';
import { preloadChunk } from './build/preload_root';
import { pwaOptions } from './pwa.config';

const storeServer = process.env.STORE_SERVER ?? 'http://127.0.0.1:8787';

/** The phone shells' build: their own folder, without the compressed copies only the store sends. */
const SHELLS_MODE = 'shells';

export default defineConfig(({ mode }) => ({
  // The toolkit's root and then the feed's requests are fetched beside the entry: the entry asks
  // for them only after it has run.
  plugins: [
    iconModules(),
    react(),
    VitePWA(pwaOptions),
    preloadChunk('/src/root.tsx'),
    preloadFeed(),
    ...(mode === SHELLS_MODE ? [] : [precompress()]),
  ],
  build: {
    outDir: mode === SHELLS_MODE ? 'dist-shells' : 'dist',
    target: 'es2022',
    rolldownOptions: {
      // Ionic's component modules register custom elements only when imported; nothing else runs.
      treeshake: {
        moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id),
        // The toolkit's React bindings wrap components in calls it does not mark pure.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  server: {
    proxy: { '/api': storeServer, '/media': storeServer, '/sandbox': storeServer, '/theia': storeServer },
  },
}));

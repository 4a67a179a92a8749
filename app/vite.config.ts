import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { iconModules } from './build/icon_modules';
import { precompress } from './build/precompress';
import { preloadFeed } from './build/preload_feed';
import { preloadChunk, preloadChunkOnDemand } from './build/preload_root';
import { pwaOptions } from './pwa.config';
import { INTRO_FILES } from './src/presentation/intro/intro_files';

/** The toolkit's root, which the entry imports once the feed's requests are out. */
const ROOT_MODULE = '/src/root.tsx';

const storeServer = process.env.STORE_SERVER ?? 'http://127.0.0.1:8787';

/** The phone shells' build: their own folder, without the compressed copies only the store sends. */
const SHELLS_MODE = 'shells';

export default defineConfig(({ mode }) => ({
  // The toolkit's root and then the feed's requests are fetched beside the entry: the entry asks
  // for them only after it has run. Onboarding's files are named for the entry to fetch on a first visit.
  plugins: [
    iconModules(),
    react(),
    VitePWA(pwaOptions),
    preloadChunk(ROOT_MODULE),
    preloadChunkOnDemand('/src/presentation/intro/intro_screen.tsx', INTRO_FILES, ROOT_MODULE),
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

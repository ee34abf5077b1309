import react from '@vitejs/plugin-react';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import packageJson from './package.json' with { type: 'json' };
import { buildSettingsPlugin } from './scripts/firebase_build_settings.ts';
import { firebaseHostingFilesPlugin } from './scripts/firebase_hosting_files.ts';
import { precompress } from './scripts/precompress.ts';
import { splitIonicReactPlugin } from './scripts/split_ionic_react.ts';
import { splitIoniconsPlugin } from './scripts/split_ionicons.ts';

const isVitest = !!process.env.VITEST;

// Ionic's packages declare no side-effect freedom, so without this every component ships.
const SIDE_EFFECT_FREE = ['/@ionic/core/components/', '/@ionic/react/dist/', '/@stencil/react-output-target/'];
export const moduleSideEffects = (id: string): boolean | undefined =>
  SIDE_EFFECT_FREE.some((part) => id.includes(part)) && !id.endsWith('.css') ? false : undefined;

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  return {
    plugins: [
      buildSettingsPlugin(env),
      react(),
      splitIonicReactPlugin(),
      splitIoniconsPlugin(),
      firebaseHostingFilesPlugin({
        backend: env.VITE_BACKEND ?? '',
        holidaysDir: 'seeds/holidays',
        appId: env.VITE_APP_ID || env.KOVARO_APP_ID || 'app.kovaro.attendance',
        storeVersion: env.STORE_VERSION || packageJson.version,
      }),
      precompress(),
    ],
    // Ionic's packages only honour props and events in jsdom with the browser build.
    resolve: isVitest ? { conditions: ['browser', 'module', 'development|production'] } : {},
    build: {
      outDir: 'dist',
      chunkSizeWarningLimit: 1200,
      rolldownOptions: { treeshake: { moduleSideEffects } },
    },
    server: {
      proxy: { '/api': { target: process.env.KOVARO_BACKEND ?? 'http://127.0.0.1:8080', ws: true } },
    },
    test: {
      css: false,
      // Screen suites each run a backend and a browser document: with a worker per core they
      // starve each other of time and their waits run out; half the cores keep them in time.
      maxWorkers: '50%',
      // A test's console lines (the log lines the app must write among them) are shown when it fails.
      silent: 'passed-only',
      // As the main roads do, a test that fails once on a busy CI machine gets one more run (and is reported).
      retry: process.env.CI ? 1 : 0,
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: [
              'both_ends/**/*.test.ts',
              'src/**/*.test.ts',
              'server/**/*.test.ts',
              'functions/src/**/*.test.ts',
              'bench/**/*.test.ts',
              'scripts/**/*.test.ts',
            ],
            testTimeout: 20_000,
            hookTimeout: 30_000,
          },
        },
        {
          extends: true,
          test: {
            name: 'jsdom',
            environment: 'jsdom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['./src/test_support/setup_tests.ts'],
            server: { deps: { inline: ['@ionic/react', '@ionic/core', '@stencil/react-output-target', '@lit/react', 'ionicons'] } },
            // Screen tests drive a real backend; a machine busy with other suites can take a while.
            testTimeout: 45_000,
            // Screen suites start a backend before their tests; a loaded machine needs more than the default 10 s.
            hookTimeout: 30_000,
          },
        },
      ],
    },
  };
});

import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.ts';
import { moduleImages, PREACT_ALIASES, PREACT_DEDUPE } from './vite.shared.ts';

const asRoot = process.getuid?.() === 0;

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        resolve: {
          alias: PREACT_ALIASES,
          // The ES builds of the React libraries, inlined below, so their imports of React go through
          // the aliases too (their CommonJS builds would require the real react-dom).
          mainFields: ['module', 'main'],
          dedupe: PREACT_DEDUPE,
        },
        test: {
          name: 'unit',
          include: [
            'src/**/*.test.{ts,tsx}',
            'server/**/*.test.ts',
            'devhost/**/*.test.{ts,tsx}',
            'scripts/**/*.test.ts',
          ],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          environment: 'node',
          server: { deps: { inline: ['@testing-library/react', 'mobx-react-lite', '@tanstack/react-virtual'] } },
        },
      },
      {
        plugins: [react(), moduleImages('dist/vitest-unused')],
        resolve: { alias: PREACT_ALIASES, dedupe: PREACT_DEDUPE },
        optimizeDeps: { include: ['preact', 'preact/compat', 'preact/hooks', 'preact/jsx-runtime', 'mobx-react-lite'] },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}', 'devhost/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['e2e/support/browser-global-setup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: {
                executablePath: chromiumPath(),
                args: [...CHROMIUM_ARGS, ...(asRoot ? ['--no-sandbox'] : [])],
              },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 375, height: 812 } }],
          },
        },
      },
    ],
  },
});

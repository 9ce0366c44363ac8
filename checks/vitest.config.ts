import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// Checks of the repository's own products that no other runner sees: the phone build and the docs.
export default defineConfig({
  test: {
    root,
    include: ['checks/**/*.test.ts'],
    environment: 'node',
    // The phone build check makes a production build and a `cap sync` first.
    hookTimeout: 240_000,
    reporters: ['default', 'json'],
    outputFile: { json: join(root, 'reports/checks.json') },
  },
});

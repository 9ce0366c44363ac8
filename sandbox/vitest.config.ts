/*
 * Points Vitest at the repository root, so the test pattern and the JSON report path both resolve
 * from there.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export default defineConfig({
  test: {
    root,
    include: ['sandbox/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', 'json'],
    outputFile: { json: join(root, 'reports/sandbox.json') },
  },
});

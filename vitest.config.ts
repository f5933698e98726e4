import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // its package entry is a bundle Node cannot import
    server: { deps: { inline: ['@panzoom/panzoom'] } },
  },
});

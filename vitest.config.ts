import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { sentAheadModules } from './vite.config';

export default defineConfig({
  plugins: [vue(), sentAheadModules()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', '*.test.ts'],
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    env: { TZ: 'UTC' },
    // The server tests seed a database and open real sockets: on a busy machine that outlasts the 5 s default.
    testTimeout: 20_000,
  },
});

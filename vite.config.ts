import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// The start page paints its splash from inline styles; the main style sheet must not hold that first paint.
// The entry script applies it: the content policy allows no inline handler.
function nonBlockingStyles(): Plugin {
  return {
    name: 'non-blocking-styles',
    enforce: 'post',
    transformIndexHtml(html) {
      return html.replace(
        /<link rel="stylesheet"( crossorigin)? href="([^"]+)">/g,
        (_m, co = '', href) =>
          `<link rel="preload" as="style"${co} href="${href}" data-app-styles>` +
          `<noscript><link rel="stylesheet" href="${href}"></noscript>`,
      );
    },
  };
}

// The app lives under /KORVALMobile/ both behind the stand-in and in the native shell.
export default defineConfig({
  base: '/KORVALMobile/',
  plugins: [vue(), nonBlockingStyles()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', target: 'es2020', sourcemap: false, manifest: true },
});

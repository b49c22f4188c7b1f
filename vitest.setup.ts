// Blocks mounted by a test come off the page when it ends, so that no frame callback or timer of theirs runs
// once the test's page is gone. Tests that take a block off themselves keep doing so.
import { afterEach } from 'vitest';

if (typeof document !== 'undefined') {
  const { config } = await import('@vue/test-utils');
  type Root = { unmount(): void; vm: { $: { isUnmounted: boolean } }; __app?: unknown };
  const mounted: Root[] = [];
  config.plugins.VueWrapper.install((w) => {
    const root = w as unknown as Root;
    if (root.__app) mounted.push(root);
    return {};
  });
  afterEach(() => {
    for (const w of mounted.splice(0)) if (!w.vm.$.isUnmounted) w.unmount();
  });
}

// The browser's own database keeps the notifications table under the same numbering rule as in tests.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStack, type Stack } from './fixture';

/**
 * One stack and one bundle serve the whole file, so a further test here would share the browser
 * database with the one below.
 */
let stack: Stack;
let bundle: string;

beforeAll(async () => {
  stack = await startStack();
  const entry = `
    import { createIndexedDbStore } from '@/core/localNotifications/indexedDbStore';
    import { LocalNotificationsRec, LocalNotificationsRecord } from '@/core/localNotifications/records';
    window.__store = { createIndexedDbStore, row: (o) => LocalNotificationsRecord.of(LocalNotificationsRec.create(o)) };`;
  // Builds the store and its imports in memory into one self-running script. The entry has no path
  // of its own, so resolveDir gives its imports a starting point, and import.meta.env is replaced
  // because such a script has no import.meta.
  const out = await build({
    stdin: { contents: entry, resolveDir: fileURLToPath(new URL('..', import.meta.url)), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) },
    define: { 'import.meta.env': '{}' },
  });
  // Evaluated in the page rather than added as a tag: the content policy refuses inline scripts.
  bundle = out.outputFiles[0].text;
});
afterAll(async () => stack.close());

describe('notifications table in the browser database', () => {
  it('numbers 1 then 2, never 0, and never reuses a key after deletes or a reload', async () => {
    const { page } = stack;
    await page.goto(stack.url('/KORVALMobile/Welcome'));
    await page.evaluate(bundle);
    const first = await page.evaluate(async () => {
      const { createIndexedDbStore, row } = (window as any).__store;
      const s = createIndexedDbStore({ name: 'e2e-notifications' });
      await s.initialise();
      const a = await s.create(row({ Title: 'А' }));
      const b = await s.create(row({ Title: 'Б' }));
      await s.delete(b);
      const c = await s.create(row({ Title: 'В' }));
      await s.deleteAll();
      s.close();
      return [a, b, c].map(String);
    });
    // The second row was deleted before the third was created, so a rule of highest remaining key
    // plus one would have given 2 again.
    expect(first).toEqual(['1', '2', '3']);
    // The reload drops window.__store but not the database, so the bundle is evaluated again and
    // the store reopened under the same name.
    await page.reload();
    await page.evaluate(bundle);
    const afterReload = await page.evaluate(async () => {
      const { createIndexedDbStore, row } = (window as any).__store;
      const s = createIndexedDbStore({ name: 'e2e-notifications' });
      await s.initialise();
      return String(await s.create(row({ Title: 'Г' })));
    });
    // The table was emptied before the reload, so 4 can only come from a counter that outlives the
    // rows.
    expect(afterReload).toBe('4');
  });
});

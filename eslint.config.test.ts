import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('.', import.meta.url));
let eslint: ESLint;
beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

/** The import rules a piece of code breaks when it stands in this file. */
async function broken(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: file });
  return result.messages.filter((m) => m.ruleId?.startsWith('import-x/')).map((m) => m.ruleId!);
}

const REFUSED = ['import-x/no-restricted-paths'];

describe('the layers are checked on the file an import resolves to', () => {
  it.each([
    // The same module of core, from the runtime, however it is written.
    ['src/runtime/ui/Probe.ts', "import { START_CALLS } from './../../core/startCalls';", REFUSED],
    ['src/runtime/probe.ts', "import { whenSettled } from '/src/core/prefetch';", REFUSED],
    ['src/runtime/probe.ts', "export const load = () => import('@/accounts/login/login');", REFUSED],
    ['src/runtime/probe.ts', "export { START_CALLS } from '../core/startCalls';", REFUSED],
    ['src/runtime/probe.ts', "export const load = () => import('./records');", []],
    ['src/core/probe.ts', "export const load = () => import('/src/runtime/records');", []],
    // The screen folders: none of each other's, but the coordinators' request.
    ['src/content/probe.ts', "export * from '@/medical/coordinators/api';", []],
    ['src/content/probe.ts', "export * from '@/medical/doctors/api';", REFUSED],
    ['src/medical/probe.ts', "export * from '@/content/news/api';", REFUSED],
    ['src/model/probe.ts', "export * from '@/device/platform';", REFUSED],
    ['src/core/probe.ts', "export * from '../../server/rpc';", REFUSED],
    // The stand-in takes declarations and calls, never views, composables or device services.
    ['server/probe.ts', "export * from '../src/medical/doctors/api';", []],
    ['server/probe.ts', "export * from '../src/core/screens';", []],
    ['server/probe.ts', "export * from '../src/medical/doctors/doctors';", REFUSED],
    ['server/probe.ts', "export { default } from '../src/core/App.vue';", REFUSED],
    ['server/probe.ts', "export const load = () => import('../src/device/platform');", REFUSED],
    // What resolves to no file cannot be checked, and is refused as such.
    ['src/runtime/probe.ts', "export const load = () => import('./nowhere');", ['import-x/no-unresolved']],
  ])('%s: %s', async (file, code, rules) => {
    expect(await broken(file, `${code}\n`)).toEqual(rules);
  });
});

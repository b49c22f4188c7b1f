/*
 * Passes file paths and source texts straight to the transform hook of sentAheadModules, with no
 * build run, and checks which ones it refuses.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sentAheadModules } from './vite.config';

const root = fileURLToPath(new URL('.', import.meta.url));
/**
 * Only ever handled as text. The hook looks for `sentAhead(` with its bracket, which is why the
 * row holding just the import is accepted.
 */
const MARK = "export const GetX = sentAhead(dataSet('Common/X', 'GetX', XRecord), ['MainFlow.News']);";

/** What the build says when it refuses a module of this file and text; undefined when it takes it. */
function refusal(file: string, code: string): string | undefined {
  const { transform } = sentAheadModules() as unknown as {
    transform: (this: unknown, code: string, id: string) => void;
  };
  // The hook uses nothing of the plugin context but `error`, which must throw, as it does in a
  // real build, for the refusal to be caught below.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  try {
    transform.call(context, code, `${root}${file}`);
    return undefined;
  } catch (e) {
    return (e as Error).message;
  }
}

describe('calls sent ahead are marked where the build finds them', () => {
  it.each([
    ['src/shell/bottomBar/api.ts', MARK, false],
    ['src/core/sentAhead.ts', 'export function sentAhead(endpoint, screens) { return endpoint; }', false],
    ['src/shell/bottomBar/bottomBar.test.ts', MARK, false],
    ['src/shell/bottomBar/bottomBar.ts', MARK, true],
    ['src/shell/bottomBar/BottomBar.vue?vue&type=script&setup=true&lang.ts', MARK, true],
    ['src/shell/bottomBar/bottomBar.ts', "import { sentAhead } from '@/core/sentAhead';", false],
  ])('%s', (file, code, refuse) => {
    // For the `.vue` row the query is cut off on both sides, so the message starts with the plain
    // file path.
    const message = refusal(file, code);
    // The refusal names the file the mark stands in.
    expect(message?.startsWith(file.split('?')[0]) ?? false).toBe(refuse);
  });
});

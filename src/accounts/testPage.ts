// A page double for the account helpers' element operations: input types and form displays, with a log.
import type { PageElements } from './formHelpers';

export interface FakeElements extends PageElements {
  readonly types: Map<string, string>;
  readonly displays: Map<string, string>;
  /** Every operation in order, such as "display:Form1=none". */
  readonly log: string[];
}

export function fakeElements(inputs: Record<string, string> = {}): FakeElements {
  const types = new Map(Object.entries(inputs));
  const displays = new Map<string, string>();
  const log: string[] = [];
  return {
    types,
    displays,
    log,
    setDisplay(id, display) {
      displays.set(id, display);
      log.push(`display:${id}=${display}`);
    },
    inputType: (id) => types.get(id),
    setInputType(id, type) {
      types.set(id, type);
      log.push(`type:${id}=${type}`);
    },
  };
}

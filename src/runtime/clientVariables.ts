// Client variables, typed Text, kept on the device per module and name.
import { ref, type Ref } from 'vue';

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export function memoryStore(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
  };
}

/** A web storage that answers, or a memory store where it is absent or refused. */
function webStore(pick: () => Storage): KeyValueStore {
  try {
    const s = pick();
    s.getItem('probe');
    return s;
  } catch {
    return memoryStore();
  }
}

export const deviceStore = (): KeyValueStore => webStore(() => globalThis.localStorage);

/** The browser tab's own store: it lasts through a reload and ends with the tab. */
export const tabStore = (): KeyValueStore => webStore(() => globalThis.sessionStorage);

export interface ClientVariable {
  readonly value: Ref<string>;
  get(): string;
  set(v: string): void;
}

/**
 * The store is read once, at creation, and later outside changes to it go unseen. Only set writes
 * to the store; assigning to value changes just the ref.
 */
export function clientVariable(store: KeyValueStore, module: string, name: string): ClientVariable {
  const key = `${module}.${name}`;
  const value = ref(store.getItem(key) ?? '');
  return {
    value,
    get: () => value.value,
    set(v) {
      value.value = v;
      if (v === '') store.removeItem(key);
      else store.setItem(key, v);
    },
  };
}

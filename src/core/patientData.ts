// What the app keeps of the logged-in patient in this tab, outside any screen (such as the outcome of their last
// request), and its end: a logout or the deletion of the account forgets all of it, so that the next patient on
// the phone finds none of it. The screens that keep something here register how to forget their own copy in
// memory; the stored texts go together in one entry, so a module not loaded at the logout loses its text too.
import { tabStore, type KeyValueStore } from '@/runtime/clientVariables';

const KEY = 'KORVALMobile.Patient';

export interface PatientData {
  /** The text kept under this name, if any. */
  get(name: string): string | undefined;
  /** Keeps a text under this name; undefined drops it. */
  set(name: string, value: string | undefined): void;
  /** Runs `forget` at each forgetting: for what a module holds of the patient in memory. */
  onForget(forget: () => void): void;
  /** Drops everything kept: at logout and when the account is deleted. */
  forget(): void;
}

export function createPatientData(store: KeyValueStore): PatientData {
  const forgetters = new Set<() => void>();
  const read = (): Record<string, string> => {
    try {
      const all: unknown = JSON.parse(store.getItem(KEY) ?? '{}');
      return all && typeof all === 'object' && !Array.isArray(all) ? (all as Record<string, string>) : {};
    } catch {
      return {};
    }
  };
  return {
    get: (name) => {
      const v = read()[name];
      return typeof v === 'string' ? v : undefined;
    },
    set(name, value) {
      const all = read();
      if (value === undefined) delete all[name];
      else all[name] = value;
      try {
        if (Object.keys(all).length === 0) store.removeItem(KEY);
        else store.setItem(KEY, JSON.stringify(all));
      } catch {
        // A full or refused store: the tab keeps it in memory only, as the screens hold it.
      }
    },
    onForget: (forget) => void forgetters.add(forget),
    forget() {
      store.removeItem(KEY);
      for (const f of forgetters) f();
    },
  };
}

/** The app's own, in the tab's session storage. */
export const Patient: PatientData = createPatientData(tabStore());

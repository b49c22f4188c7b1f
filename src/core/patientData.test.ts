/*
 * Checks that the kept texts live in the key-value store, shared by all data objects over it,
 * while the forget hooks belong to the one object they were registered on, and that a failing
 * write never reaches the caller.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore, type KeyValueStore } from '@/runtime/clientVariables';
import { createPatientData } from './patientData';

describe("the patient's data of the tab", () => {
  it('forgetting drops every kept text, for a data read again over the same store too, and runs each hook', () => {
    const store = memoryStore();
    const data = createPatientData(store);
    const forgotten: string[] = [];
    data.onForget(() => forgotten.push('requests'));
    data.onForget(() => forgotten.push('other'));
    data.set('LastRequest', 'a');
    data.set('Other', 'b');
    expect(createPatientData(store).get('Other')).toBe('b');
    // This second object empties the shared store, but has no hooks of its own, so `forgotten`
    // stays empty until `data.forget()` runs below.
    createPatientData(store).forget();
    expect([data.get('LastRequest'), data.get('Other'), forgotten]).toEqual([undefined, undefined, []]);
    data.set('LastRequest', 'c');
    data.forget();
    expect([createPatientData(store).get('LastRequest'), forgotten]).toEqual([undefined, ['requests', 'other']]);
  });

  it('a store that refuses to write leaves the caller unharmed', () => {
    const full: KeyValueStore = {
      ...memoryStore(),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    const data = createPatientData(full);
    expect(() => data.set('LastRequest', 'a')).not.toThrow();
    // `get` reads the store each time, so a text that could not be written is not found.
    expect(data.get('LastRequest')).toBeUndefined();
  });
});

/*
 * Checks the controller's default time-out and the values a script entry point fills in for
 * arguments left out.
 */
import { describe, expect, it } from 'vitest';
import type { Endpoint } from '@/runtime/endpoints';
import type { Caller } from './moduleActions';
import { createModuleController } from './moduleController';

describe('module controller', () => {
  it('answers a default time-out of 10 seconds', () => {
    expect(createModuleController(() => ({ call: async () => ({}) }) as unknown as Caller).getDefaultTimeout()).toBe(
      10,
    );
  });

  it('a script calling SetDevice without arguments sends UserId 0 and three empty texts', async () => {
    const sent: unknown[] = [];
    const caller = {
      call: async (ep: Endpoint<any, any>, inputs: Record<string, unknown>) => {
        sent.push(ep.inputs.toWire(ep.inputs.create(inputs as never)));
        // Default outputs are enough here, because SetDevice ignores the answer.
        return ep.outputs.create();
      },
    } as unknown as Caller;
    await createModuleController(() => caller).clientActionProxies.SetDevice();
    // The 0 comes from the proxy's parameter default, and the texts from `text(undefined)`.
    expect(sent).toEqual([{ UserId: 0, DeviceId: '', AppId: '', Lang: '' }]);
  });
});

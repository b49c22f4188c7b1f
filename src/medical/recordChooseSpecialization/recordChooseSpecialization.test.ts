/*
 * Runs the specialization step from address parameters and checks what it asks the server, where a
 * tile leads and where the back link goes. Each case reads its inputs through the same conversion,
 * so the tests also cover how missing or malformed parameters arrive.
 */
import { describe, expect, it } from 'vitest';
import { backLink, type ScreenInputs } from '@/core/screens';
import { readParams } from '@/runtime/navigation';
import { SCREENS } from '@/core/screens';
import { createTestApp, settle } from '@/runtime/testing';
import { GetClinicSpecializationsByClinicId } from './api';
import { useRecordChooseSpecialization } from './recordChooseSpecialization';

const SCREEN = 'MainFlow.Record_Choose_Specialization';
const inputsOf = (query: Record<string, string>) => readParams(SCREENS[SCREEN], query) as ScreenInputs<typeof SCREEN>;

describe('wizard step 2: specialization', () => {
  // A missing ClinicId and an unreadable one such as 'abc' both become 0n, and the fetch still
  // goes out with that value instead of being skipped.
  it.each([
    ['the clinic of the address', { ClinicId: '4', ClinicName: 'KORVAL Есиль' }, 4n],
    ['the clinic 0 for an address without parameters', {}, 0n],
    ['the clinic 0 for an unreadable key', { ClinicId: 'abc' }, 0n],
  ])('asks its data set for %s', async (_n, query, ClinicId) => {
    const t = createTestApp({ userId: 7 });
    t.server.rows(GetClinicSpecializationsByClinicId, []);
    useRecordChooseSpecialization(t.screen(SCREEN), inputsOf(query));
    await settle();
    expect(t.server.calls.map((c) => [c.name, c.inputs])).toEqual([
      ['GetClinicSpecializationsByClinicId', { ClinicId }],
    ]);
  });

  it('a tile opens step 3 with the three inputs as received, the link id and the specialization name', async () => {
    const t = createTestApp({ userId: 7 });
    t.server.rows(GetClinicSpecializationsByClinicId, []);
    // A filled isInsured shows that the step passes the value on; the empty text that step 1 sends
    // could not prove it.
    const inputs = inputsOf({ ClinicId: '4', ClinicName: 'KORVAL Есиль', isInsured: 'да' });
    const s = useRecordChooseSpecialization(t.screen(SCREEN), inputs);
    // 41n is the id of the link between clinic and specialization, which step 3 uses to fetch its
    // doctors.
    await s.ChooseClinicSpecialization(41n, 'Кардиолог');
    expect(t.nav.moves).toEqual([
      {
        kind: 'screen',
        target: 'MainFlow.Record_Choose_Doctor',
        params: {
          ClinicId: 4n,
          ClinicName: 'KORVAL Есиль',
          isInsured: 'да',
          ClinicSpecializationId: 41n,
          SpecializationName: 'Кардиолог',
        },
        transition: 'default',
      },
    ]);
  });

  it('the back link opens step 1 without parameters', () => {
    const inputs = inputsOf({ ClinicId: '4', ClinicName: 'KORVAL Есиль' });
    expect(backLink(SCREEN, inputs)).toEqual({ screen: 'MainFlow.Record_Choose_Clinic', params: {} });
  });
});

/*
 * Checks the doctor step's fetch, the move a card makes and the back link, all from one set of
 * inputs read from an address.
 */
import { describe, expect, it } from 'vitest';
import { backLink, SCREENS, type ScreenInputs } from '@/core/screens';
import { readParams } from '@/runtime/navigation';
import { createTestApp, settle } from '@/runtime/testing';
import { GetClinicSpecializationDoctorSpecializationsByClin } from './api';
import { useRecordChooseDoctor } from './recordChooseDoctor';

const SCREEN = 'MainFlow.Record_Choose_Doctor';
const inputs = readParams(SCREENS[SCREEN], {
  ClinicId: '4',
  ClinicName: 'KORVAL Есиль',
  isInsured: '',
  ClinicSpecializationId: '41',
  SpecializationName: 'Кардиолог',
}) as ScreenInputs<typeof SCREEN>;

describe('wizard step 3: doctor', () => {
  it('asks its data set for the clinic specialization of the address', async () => {
    const t = createTestApp({ userId: 7 });
    t.server.rows(GetClinicSpecializationDoctorSpecializationsByClin, []);
    useRecordChooseDoctor(t.screen(SCREEN), inputs);
    await settle();
    // Of the five inputs only the link id is sent, as the bigint 41n read from '41'.
    expect(t.server.calls.map((c) => c.inputs)).toEqual([{ ClinicSpecializationId: 41n }]);
  });

  it("a card opens step 4 with the five inputs unchanged and the row's doctor", async () => {
    const t = createTestApp({ userId: 7 });
    t.server.rows(GetClinicSpecializationDoctorSpecializationsByClin, []);
    const s = useRecordChooseDoctor(t.screen(SCREEN), inputs);
    // The list is empty here; the doctor's id comes from the argument alone.
    await s.OnClick(17n);
    // toEqual ignores the order of keys, so spreading the inputs matches the object the screen
    // lists field by field.
    expect(t.nav.moves).toEqual([
      {
        kind: 'screen',
        target: 'MainFlow.Record_Choose_Date',
        params: { ...inputs, DoctorId: 17n },
        transition: 'default',
      },
    ]);
  });

  it('the back link opens step 2 with the clinic only, not the specialization', () => {
    // ClinicSpecializationId and SpecializationName are dropped because step 2 is where they are
    // chosen again.
    expect(backLink(SCREEN, inputs)).toEqual({
      screen: 'MainFlow.Record_Choose_Specialization',
      params: { ClinicId: 4n, ClinicName: 'KORVAL Есиль', isInsured: '' },
    });
  });
});

/*
 * Runs the clinic step against a test app whose server answers are scripted per endpoint and whose
 * calls, moves and failures are recorded. The first three tests script the answer before creating
 * the screen, because its data set fetches by itself at start. The last one needs no app and
 * checks the back link alone.
 */
import { describe, expect, it } from 'vitest';
import { backLink } from '@/core/screens';
import { ClinicsRec, ClinicsRecord } from '@/model/clinics';
import { CommunicationException } from '@/runtime/errors';
import { createTestApp, settle } from '@/runtime/testing';
import { GetClinics } from './api';
import { useRecordChooseClinic } from './recordChooseClinic';

const clinic = (Id: bigint, Name: string) => ClinicsRecord.of(ClinicsRec.create({ Id, Name }));

describe('wizard step 1: clinic', () => {
  it('fetches the clinics once at start, with nothing of the screen and no paging', async () => {
    const t = createTestApp({ userId: 7 });
    t.server.rows(GetClinics, [clinic(1n, 'KORVAL на Абая'), clinic(2n, 'KORVAL Достык')]);
    const s = useRecordChooseClinic(t.screen('MainFlow.Record_Choose_Clinic'));
    await settle();
    // The screen gives its data set no values, so the inputs are an empty object. Undefined paging
    // means that no limit or offset was set.
    expect(t.server.calls.map((c) => [c.name, c.inputs, c.opts.maxRecords, c.opts.startIndex])).toEqual([
      ['GetClinics', {}, undefined, undefined],
    ]);
    expect(s.GetClinics.list.items.map((r) => r.Clinics.Name)).toEqual(['KORVAL на Абая', 'KORVAL Достык']);
  });

  it('a card opens step 2 with its clinic and an empty isInsured', async () => {
    const t = createTestApp({ userId: 7 });
    t.server.rows(GetClinics, []);
    const s = useRecordChooseClinic(t.screen('MainFlow.Record_Choose_Clinic'));
    // No settling is needed before the tap: the clinic comes from the arguments, not from the
    // list.
    await s.OnClick(2n, 'KORVAL Достык');
    expect(t.nav.moves).toEqual([
      {
        kind: 'screen',
        target: 'MainFlow.Record_Choose_Specialization',
        params: { ClinicId: 2n, ClinicName: 'KORVAL Достык', isInsured: '' },
        transition: 'default',
      },
    ]);
  });

  it('a failed fetch leaves the list empty and goes to the MainFlow handler', async () => {
    const t = createTestApp({ userId: 7 });
    t.server.fail(GetClinics, new CommunicationException('Сервер не ответил вовремя', 'timeout'));
    const s = useRecordChooseClinic(t.screen('MainFlow.Record_Choose_Clinic'));
    await settle();
    // Read after settling, so the list is empty because the fetch failed and not because it is
    // still pending.
    expect(s.GetClinics.list.isEmpty).toBe(true);
    expect(t.failures.map((f) => f.flow)).toEqual(['MainFlow']);
  });

  it('the back link opens News without parameters', () => {
    expect(backLink('MainFlow.Record_Choose_Clinic', {})).toEqual({ screen: 'MainFlow.News', params: {} });
  });
});

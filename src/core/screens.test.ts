/*
 * Checks the screen table and the helpers that read it: view lookup, the registered flag, back
 * links, inputs read from an address and lookup by segment. The table tests loop over every row,
 * so a new screen is covered without a new case. The exported function at the end is for the type
 * checker alone: no test calls it, and an expect-error line fails the check as soon as its call
 * compiles.
 */
import { describe, expect, it } from 'vitest';
import type { Navigator } from '@/runtime/context';
import { readParams } from '@/runtime/navigation';
import { viewOf } from './router';
import { backLink, SCREENS, screenByUrl, type ScreenName } from './screens';

describe('the screen table', () => {
  it('names a view file that exists for every built screen', () => {
    // The second argument of expect is the failure message, so a failing loop names the row at
    // fault.
    for (const s of Object.values(SCREENS)) expect(() => viewOf(s), s.name).not.toThrow();
  });

  it('puts every MainFlow screen behind the registered-user check, and no Common screen', () => {
    for (const s of Object.values(SCREENS)) expect(s.registered, s.name).toBe(s.flow === 'MainFlow');
  });

  it.each([
    ['MainFlow.News', {}, null],
    [
      'MainFlow.Doctor_Detail',
      { DoctorId: 3n, ClinicName: 'К', SpecializationName: 'С' },
      { screen: 'MainFlow.Doctors', params: {} },
    ],
    [
      'MainFlow.Record_Choose_Doctor',
      { ClinicId: 2n, ClinicName: 'К', isInsured: '', ClinicSpecializationId: 5n, SpecializationName: 'С' },
      { screen: 'MainFlow.Record_Choose_Specialization', params: { ClinicId: 2n, ClinicName: 'К', isInsured: '' } },
    ],
    [
      'MainFlow.Record_Choose_Date',
      {
        ClinicId: 2n,
        ClinicName: 'К',
        isInsured: '',
        ClinicSpecializationId: 5n,
        SpecializationName: 'С',
        DoctorId: 9n,
      },
      {
        screen: 'MainFlow.Record_Choose_Doctor',
        params: { ClinicId: 2n, ClinicName: 'К', isInsured: '', ClinicSpecializationId: 5n, SpecializationName: 'С' },
      },
    ],
  ] as const)('the back link of %s hands on what its target takes', (screen, inputs, expected) => {
    // The link keeps just the inputs that its target declares. Record_Choose_Date drops DoctorId
    // and passes the other five; Doctor_Detail drops all three, as Doctors declares none; News has
    // no back target and gives null.
    expect(backLink(screen as ScreenName, inputs)).toEqual(expected);
  });

  it('reads inputs from an address by their declared types, defaults for missing or unreadable ones', () => {
    const def = SCREENS['MainFlow.Record_Choose_Date'];
    // Address values arrive as text: '12' becomes 12n, while the unreadable 'x' and the absent
    // ClinicSpecializationId both become 0n.
    expect(readParams(def, { ClinicId: '12', DoctorId: 'x', ClinicName: 'Клиника' })).toEqual({
      ClinicId: 12n,
      ClinicName: 'Клиника',
      isInsured: '',
      ClinicSpecializationId: 0n,
      SpecializationName: '',
      DoctorId: 0n,
    });
  });

  it('finds a screen by its address segment', () => {
    expect(screenByUrl('Doctor_Detail')?.name).toBe('MainFlow.Doctor_Detail');
    expect(screenByUrl('Nope')).toBeUndefined();
  });
});

// Compile-time checks: `npm test` type-checks this file, so each line below must stay an error.
export function movesTheCompilerRefuses(nav: Navigator): void {
  // @ts-expect-error a misspelt screen
  void nav.navigate('MainFlow.Doctorz');
  // @ts-expect-error a parameter the screen does not take
  void nav.navigate('MainFlow.Doctor_Detail', { DoctorID: 1n });
  // @ts-expect-error a parameter of the wrong type
  void nav.navigate('MainFlow.Doctor_Detail', { DoctorId: '1' });
  // @ts-expect-error a Common screen takes no parameters
  void nav.navigate('Common.Login', { Url: 'x' });
  // This call must compile. It shows that the errors above come from their arguments, and that a
  // declared parameter, here SpecializationName, may be left out.
  void nav.navigate('MainFlow.Doctor_Detail', { DoctorId: 1n, ClinicName: 'К' });
}

/*
 * Runs the application-wide actions against a fake caller instead of a server. The caller encodes
 * each action's inputs with the endpoint's own record types and decodes a canned answer the same
 * way, so expectations are written in wire form. Each test that makes calls builds its own caller,
 * which keeps the recorded calls apart. The sync settings and the font-size lock need no caller
 * and are tested directly.
 */
import { describe, expect, it } from 'vitest';
import type { Endpoint } from '@/runtime/endpoints';
import { UserException } from '@/runtime/errors';
import { UserRec } from '@/model/platformUser';
import {
  CheckEmail,
  CreateUserAndMobileUser,
  OfflineDataSyncConfiguration,
  OnApplicationReady,
  SendMail,
  UpdateUserPassword,
  type Caller,
} from './moduleActions';

/** A caller that records each call's wire request and answers from a table by endpoint name. */
function fakeCaller(answers: Record<string, unknown> = {}) {
  const calls: { name: string; wire: Record<string, unknown> }[] = [];
  const caller: Caller = {
    call: (async (ep: Endpoint<any, any>, inputs: Record<string, unknown> = {}) => {
      calls.push({ name: ep.name, wire: ep.inputs.toWire(ep.inputs.create(inputs as never)) });
      // An endpoint with no entry in the table answers an empty object, so tests that look only at
      // what was sent need no answers.
      return ep.outputs.fromWire(answers[ep.name] ?? {});
    }) as Caller['call'],
  };
  return { caller, calls };
}

describe('application-wide actions', () => {
  // The id is text on the wire and is compared as 0n after decoding. The row with false and '5'
  // shows that Success is tested before the id, and '-1' passes because only zero counts as
  // unregistered.
  it.each([
    [false, '5', 'Что-то пошло не так !'],
    [false, '0', 'Что-то пошло не так !'],
    [true, '0', 'Пользователь не зарегистрирован !'],
    [true, '5', null],
    [true, '-1', null],
  ])('CheckEmail with Success %s and MobileUserId %s raises %j', async (Success, MobileUserId, message) => {
    const { caller } = fakeCaller({ GetUserByEmail: { Response: { Success, Data: { MobileUserId } } } });
    const result = CheckEmail(caller, 'a@b.kz');
    // A null message marks the rows that must resolve. The others compare the constructor too, so
    // a plain Error with the same text would fail.
    if (message === null) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toEqual(expect.objectContaining({ message, constructor: UserException }));
  });

  it('CreateUserAndMobileUser sends the address twice and "Last First" as the full name', async () => {
    const { caller, calls } = fakeCaller();
    const base = { Password: 'p', Phone: '+7', Email: 'a@b.kz', Gender: 'Мужской', IIN: '900101300123', Code: '1234' };
    await CreateUserAndMobileUser(caller, { ...base, Firstname: 'Ерлан', Lastname: 'Ахметов' });
    await CreateUserAndMobileUser(caller, { ...base, Firstname: '', Lastname: '' });
    expect(calls[0].wire).toMatchObject({
      Username: 'a@b.kz',
      Email: 'a@b.kz',
      Fullname: 'Ахметов Ерлан',
      Code: '1234',
    });
    // Both names are empty, so only the space between them in the template is left: the action
    // does not trim.
    expect(calls[1].wire.Fullname).toBe(' ');
  });

  it('SendMail sends the same mail whatever the code, hash and partner hold', async () => {
    const { caller, calls } = fakeCaller();
    const m = { Email: 'a@b.kz', Subject: 'S', Message: 'M' };
    await SendMail(caller, { ...m, GeneratedCode: '1', Hash: 'h1', Partner: 'x' });
    await SendMail(caller, { ...m, GeneratedCode: '2', Hash: 'h2', Partner: 'y' });
    // The two requests differ only in code, hash and partner, so comparing the whole wire record
    // would fail if one of them were sent.
    expect(calls[0].wire).toEqual(calls[1].wire);
    expect(calls[0].wire.Source).toEqual({
      Email: 'a@b.kz',
      Name: 'KORVAL Mobile',
      Message: 'M',
      Subject: 'S',
      File: '',
    });
  });

  it('OfflineDataSyncConfiguration switches every trigger off', () => {
    expect(OfflineDataSyncConfiguration()).toEqual({
      SyncOnOnline: false,
      SyncOnLogin: false,
      SyncOnResume: false,
      RetryOnError: false,
      RetryIntervalInSeconds: 30,
    });
  });

  it("UpdateUserPassword sends a copy of the user and leaves the caller's record as it was", async () => {
    const { caller, calls } = fakeCaller({ UpdateUserPassword: { UserId: 9 } });
    const user = UserRec.create({ Id: 9, Name: 'Ахметова Айгерим' });
    // The copy has to be taken before the call; comparing the record with itself afterwards would
    // prove nothing.
    const before = UserRec.copy(user);
    await expect(UpdateUserPassword(caller, 'new-secret', user, '4321')).resolves.toEqual({ UserId: 9 });
    expect(user).toEqual(before);
    expect(calls[0].wire).toMatchObject({ NewPassword: 'new-secret', Code: '4321', User: { Id: 9 } });
  });

  it('OnApplicationReady only locks the font size', async () => {
    let locked = 0;
    // The fake lock counts its calls, and the comma expression then answers true.
    await OnApplicationReady({ lock: async () => (locked++, true) });
    expect(locked).toBe(1);
  });
});

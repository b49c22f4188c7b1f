// Every list answer is bounded: a request for a billion rows, or for none in particular, gets a page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAll } from './endpoints';
import { CLINIC_DOCTORS_PAGE_CAP, DOCTORS_PAGE_CAP } from './endpoints/doctors';
import { createRegistry, dispatch, LIST_PAGE_CAP, type CallContext } from './rpc';
import { API_VERSION } from '../src/runtime/endpoints';
import { testServer, type TestClient, type TestServer } from './testing';

const M = 'screenservices/KORVALMobile/';
const D = `${M}MainFlow/Doctors/`;

describe('page caps of every data set', () => {
  const registry = createRegistry();
  registerAll(registry);
  const dataSets = registry.paths().filter((p) => registry.get(p)!.endpoint.kind === 'dataSet');
  // The data sets whose largest page differs from LIST_PAGE_CAP. A path absent here is expected to
  // get LIST_PAGE_CAP, so a screen given a lower cap of its own has to be listed here too or the
  // first test below fails.
  const lowerCaps: Record<string, number> = {
    [`${D}ScreenDataSetGetClinicSpecializationsByClinicId`]: CLINIC_DOCTORS_PAGE_CAP,
    [`${M}Common/Registration/ScreenDataSetGetUsersByUsername`]: 50,
    [`${M}Common/ResetPassword/ScreenDataSetGetUsersByUsername`]: 50,
  };

  /** The page size a handler is given for a request naming this maximum (or none). */
  async function pageSizeOf(path: string, maxRecords: number | undefined): Promise<number | undefined> {
    const entry = registry.get(path)!;
    let seen: number | undefined;
    // A copy of the entry with only its handler replaced: dispatch still works out the page size
    // from the entry's own settings, while no query runs and the registry stays as it was.
    const spy = {
      ...entry,
      handler: (_i: unknown, call: CallContext) => {
        seen = call.pageSize;
      },
    };
    // Inputs created from nothing take their defaults, so one request shape fits every data set
    // without variables written per screen.
    const variables = entry.endpoint.inputs.toWire(entry.endpoint.inputs.create({}));
    // The page size starts at 0 and there is no database here, so a number the spy sees was set by
    // dispatch, not by this context.
    const call = { session: { userId: 1 }, startIndex: 0, pageSize: 0 } as unknown as CallContext;
    const res = await dispatch(
      spy,
      { versionInfo: { apiVersion: API_VERSION }, screenData: { variables }, maxRecords },
      call,
    );
    expect(res.status).toBe(200);
    return seen;
  }

  it('the registry holds the lists of every screen', () => {
    // Guards the loops below, which would pass without checking anything if no data set were
    // registered.
    expect(dataSets.length).toBeGreaterThan(20);
  });

  it.each([
    ['a billion rows', 1e9],
    ['no maximum', undefined],
  ])('a request naming %s gets at most its screen’s largest page', async (_n, maxRecords) => {
    for (const path of dataSets) {
      const cap = lowerCaps[path] ?? LIST_PAGE_CAP;
      // The path stands on both sides so that a failure names the data set, not just two numbers.
      expect([path, await pageSizeOf(path, maxRecords)]).toEqual([path, cap]);
    }
  });

  it('a smaller maximum is kept as asked', async () => {
    for (const path of dataSets) expect([path, await pageSizeOf(path, 3)]).toEqual([path, 3]);
  });
});

describe('list answers', () => {
  let s: TestServer;
  let c: TestClient;
  beforeAll(async () => {
    // Enough doctors for the full list to count more than four pages and for clinic 1 to exceed
    // its own cap; a smaller seed can break both tests.
    s = await testServer({ doctors: 400 });
    c = await s.loggedIn();
    const add = s.db.prepare("INSERT INTO programs (name, information) VALUES (?, '<p>x</p>')");
    // Twenty rows past the cap, so the programs overflow one page whatever else the table holds.
    for (let i = 0; i < LIST_PAGE_CAP + 20; i++) add.run(`Программа ${i}`);
  });
  afterAll(() => s.close());

  const vars = (ClinicId = '0') => ({ ClinicId, isLoading: true, SearchName: '', SearchSpecializationName: '' });
  const rowsOf = async (path: string, variables: Record<string, unknown>, maxRecords?: number) => {
    const res = await c.call(path, variables, { dataSet: true, maxRecords, startIndex: 0 });
    expect(res.status).toBe(200);
    return res.json.data as { List: unknown[]; Count: number };
  };

  it.each([1e9, undefined])('the doctors list asked for %s rows answers one page and the full count', async (n) => {
    const data = await rowsOf(`${D}ScreenDataSetGetDoctors`, vars(), n);
    // The length is compared exactly, so a page cut too short fails as well as one too long.
    expect(data.List).toHaveLength(DOCTORS_PAGE_CAP);
    expect(data.Count).toBeGreaterThan(DOCTORS_PAGE_CAP * 4);
  });

  it("one clinic's doctors come 50 at most, as the screen asks", async () => {
    const data = await rowsOf(`${D}ScreenDataSetGetClinicSpecializationsByClinicId`, vars('1'), 1e9);
    expect(data.Count).toBeGreaterThan(CLINIC_DOCTORS_PAGE_CAP);
    expect(data.List).toHaveLength(CLINIC_DOCTORS_PAGE_CAP);
  });

  it.each([1e9, undefined])('a catalogue list asked for %s rows holds one page', async (n) => {
    const data = await rowsOf(`${M}MainFlow/Products/ScreenDataSetGetPrograms`, {}, n);
    expect(data.Count).toBeGreaterThan(LIST_PAGE_CAP);
    expect(data.List).toHaveLength(LIST_PAGE_CAP);
  });

  it("the news feed's first fetch still holds the screen's MaxRecords", async () => {
    // MaxRecords here is an input variable of the screen; the request's own maxRecords is left
    // out, so the ten rows come from the variable.
    const data = await rowsOf(`${M}MainFlow/News/ScreenDataSetGetNews`, { MaxRecords: 10 });
    expect(data.List).toHaveLength(10);
  });
});

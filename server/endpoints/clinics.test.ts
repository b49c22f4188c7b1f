/*
 * Checks the clinic list, the photo gallery and the single clinic page by calling them as a
 * logged-in client and comparing the answers with rows read straight from the server's database.
 * Expected ids, names and counts are queried in each test instead of written down, so added
 * clinics don't break them. The last test calls the same three addresses without a login and
 * expects a refusal.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLING_POINT } from '../seed/content';
import { testServerPerTest } from '../testing';

const LIST = 'screenservices/KORVALMobile/MainFlow/AboutUs/ScreenDataSetGetClinics';
const D = 'screenservices/KORVALMobile/MainFlow/AboutUs_Detail/';
const GALLERY = `${D}ScreenDataSetGetGalleriesByClinicId`;
const CLINIC = `${D}ScreenDataSetGetClinicById`;

const s = testServerPerTest();

/**
 * Ids travel as strings in the answers, so the number from the database is converted before any
 * comparison. A name missing from the table throws here.
 */
const idOf = (name: string) =>
  String((s.db.prepare('SELECT id FROM clinics WHERE name = ?').get(name) as { id: number }).id);
const FIRST = 'KORVAL на Абая';

describe('the clinics screens', () => {
  it('lists every clinic with its name and picture, null pictures as empty', async () => {
    const c = await s.loggedIn();
    const res = await c.call(LIST, {}, { dataSet: true });
    expect(res.status).toBe(200);
    const rows = res.json.data.List as { Clinics: { Id: string; Name: string; Image: string } }[];
    const db = s.db.prepare('SELECT id, name, image IS NOT NULL AS pic FROM clinics ORDER BY id').all() as {
      id: number;
      name: string;
      pic: number;
    }[];
    // Comparing whole arrays checks the order by id as well as the contents.
    expect(rows.map((r) => [r.Clinics.Id, r.Clinics.Name, r.Clinics.Image !== ''])).toEqual(
      db.map((d) => [String(d.id), d.name, d.pic === 1]),
    );
    expect(res.json.data.Count).toBe(db.length);
  });

  it('gives a clinic its photos in order, and none to another clinic', async () => {
    const c = await s.loggedIn();
    const photos = (await c.call(GALLERY, { ClinicId: idOf(FIRST) }, { dataSet: true })).json.data.List;
    const ids = s.db.prepare('SELECT id FROM galleries WHERE clinic_id = ? ORDER BY id').all(idOf(FIRST)) as {
      id: number;
    }[];
    expect(photos.map((p: any) => p.Gallery.Id)).toEqual(ids.map((i) => String(i.id)));
    expect(photos.every((p: any) => p.Gallery.ClinicId === idOf(FIRST) && p.Gallery.Image.length > 0)).toBe(true);
    // This clinic has no photos in the seed, so an empty list shows that the clinic filter is
    // applied.
    expect((await c.call(GALLERY, { ClinicId: idOf(SAMPLING_POINT.name) }, { dataSet: true })).json.data.List).toEqual(
      [],
    );
  });

  it('gives one clinic row with its map, a clinic without a map with an empty one, and an unknown key no row', async () => {
    const c = await s.loggedIn();
    const withMap = (await c.call(CLINIC, { ClinicId: idOf(FIRST) }, { dataSet: true })).json.data.List;
    expect(withMap).toHaveLength(1);
    expect([withMap[0].Clinics.Name, withMap[0].ClinickMap.ClinicId, withMap[0].ClinickMap.Map.length > 0]).toEqual([
      FIRST,
      idOf(FIRST),
      true,
    ]);
    expect(withMap[0].Clinics.Information).toContain('<strong>Адрес:</strong>');
    const bare = (await c.call(CLINIC, { ClinicId: idOf(SAMPLING_POINT.name) }, { dataSet: true })).json.data.List;
    // The single row proves the clinic is kept when the map join finds nothing; an inner join
    // would give length 0.
    expect([bare.length, bare[0].Clinics.Phone, bare[0].ClinickMap.Map]).toEqual([1, SAMPLING_POINT.phone, '']);
    expect((await c.call(CLINIC, { ClinicId: '987654' }, { dataSet: true })).json.data.List).toEqual([]);
  });

  it.each([LIST, GALLERY, CLINIC])('refuses a visitor who is not logged in: %s', async (path) => {
    const c = await s.client();
    // The detail calls carry a well-formed ClinicId, so the 403 comes from the missing login and
    // not from a bad input.
    const res = await c.call(path, path === LIST ? {} : { ClinicId: '1' }, { dataSet: true });
    expect([res.status, res.json.exception?.kind]).toEqual([403, 'SecurityException']);
  });
});

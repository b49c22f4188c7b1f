/*
 * Checks that one record declaration yields fresh defaults, deep copies and a wire codec that
 * keeps values exact. Rows are built with create or fromWire, passed through copy or toWire, and
 * compared with literal values. The declarations at the top are shared by the first two groups,
 * which change just the rows made from them. The last group loads the module again without Buffer,
 * so that its own base64 loop and atob do the work.
 */
import { describe, expect, it, vi } from 'vitest';
import { entity, joined, listOf, NULL_DATE_TIME, record, row, t, WireFormatError } from './records';

const ClinicsRec = record('ClinicsRec', {
  Id: t.longInteger({ mandatory: true }),
  Name: t.text(),
  Image: t.binary(),
});
const ClinickMapRec = record('ClinickMapRec', { Id: t.longInteger({ mandatory: true }), Map: t.binary() });
const ClinicsClinickMapRecord = row('ClinicsClinickMapRecord', {
  Clinics: t.record(ClinicsRec),
  ClinickMap: t.record(ClinickMapRec),
});
const NewsRec = record('NewsRec', {
  Id: t.longInteger({ mandatory: true }),
  CreatedAt: t.dateTime({ default: () => '2026-12-26 10:00:00' }),
  Opened: t.dateTime(),
  Tags: t.list(t.text()),
});

describe('records', () => {
  it('fresh rows hold distinct default records', () => {
    const a = ClinicsClinickMapRecord.create();
    const b = ClinicsClinickMapRecord.create();
    a.Clinics.Name = 'changed';
    expect(b.Clinics).toEqual({ Id: 0n, Name: '', Image: new Uint8Array(0) });
    expect(a.Clinics).not.toBe(b.Clinics);
  });

  it('an attribute with its own default holds it, the others their type defaults', () => {
    const n = NewsRec.create();
    expect(n.CreatedAt).toBe('2026-12-26 10:00:00');
    expect(n.Opened).toBe(NULL_DATE_TIME);
    expect(n.Tags.isEmpty).toBe(true);
  });

  it('a copy shares nothing with its source', () => {
    const src = NewsRec.create();
    src.Tags.replace(['a']);
    const c = NewsRec.copy(src);
    // Pushes into the array itself: the source stays at one tag because a list copy maps its items
    // into a new array.
    c.Tags.items.push('b');
    expect(src.Tags.items).toEqual(['a']);
  });

  it('64-bit keys travel exactly as decimal text', () => {
    // This key is 2^53 + 1, which a JavaScript number cannot hold: it would round to
    // 9007199254740992. Text on the wire also lets JSON.stringify accept it, as that throws on a
    // bigint.
    const w = ClinicsRec.toWire(ClinicsRec.create({ Id: 9007199254740993n }));
    expect(w.Id).toBe('9007199254740993');
    expect(ClinicsRec.fromWire(JSON.parse(JSON.stringify(w))).Id).toBe(9007199254740993n);
  });

  it('binary data travels as base64 and round-trips its bytes', () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 251, 255, 7]);
    const w = ClinicsRec.toWire(ClinicsRec.create({ Image: bytes }));
    expect(w.Image).toBe(Buffer.from(bytes).toString('base64'));
    expect(ClinicsRec.fromWire(w).Image).toEqual(bytes);
  });

  it('unknown wire attributes are ignored and absent ones take defaults', () => {
    const r = ClinicsRec.fromWire({ Id: '5', Extra: 1 });
    expect(r).toEqual({ Id: 5n, Name: '', Image: new Uint8Array(0) });
  });

  it('a renamed attribute reads and writes under its wire name', () => {
    const User2 = row('User2Record', { User: t.record(record('UserRec', { Id: t.integer() }), { wire: 'User2' }) });
    const r = User2.fromWire({ User2: { Id: 7 } });
    expect(r.User.Id).toBe(7);
    expect(User2.toWire(r)).toEqual({ User2: { Id: 7 } });
  });

  // The 20-digit Id passes the digit pattern and is refused by the range check, the limit being
  // 9223372036854775807. The number 5 is not turned into text for Name.
  it.each([
    ['Id', 'abc'],
    ['Id', '99999999999999999999'],
    ['Name', 5],
    ['Image', '***'],
  ])('a wrong value for %s (%j) is a format error', (attr, value) => {
    expect(() => ClinicsRec.fromWire({ [attr]: value })).toThrow(WireFormatError);
  });

  // February 30 matches the pattern, but Date.UTC rolls it over to March 2, so the month and day
  // no longer agree with the text.
  it.each([
    ['2026-02-30 00:00:00', false],
    ['2026-02-28 23:59:59', true],
    ['2026-02-28T23:59:59', true],
    ['2026-02-28 24:00:00', false],
  ])('date time %s valid: %s', (v, ok) => {
    const f = () => NewsRec.fromWire({ Opened: v });
    // Either separator is read, but the stored value has a space, so equal times compare equal as
    // text.
    if (ok) expect(f().Opened).toBe(v.replace('T', ' '));
    else expect(f).toThrow(WireFormatError);
  });

  it('the current row of an empty list is a fresh default row, then the first row', () => {
    const list = listOf(ClinicsRec).make();
    expect(list.current.Id).toBe(0n);
    // replace also drops the default row that the first read of current had cached.
    list.replace([ClinicsRec.create({ Id: 3n }), ClinicsRec.create({ Id: 4n })]);
    expect(list.current.Id).toBe(3n);
  });

  it('a one-entity row is made from a bare record', () => {
    const ClinicsRecord = row('ClinicsRecord', { Clinics: t.record(ClinicsRec) });
    const c = ClinicsRec.create({ Id: 2n });
    expect(ClinicsRecord.of(c).Clinics.Id).toBe(2n);
  });
});

describe('entity and joined-row declarations', () => {
  const { GalleryRec, GalleryList, GalleryRecord, GalleryRecordList } = entity('Gallery', {
    Id: t.longInteger({ mandatory: true }),
    Image: t.binary({ wire: 'Picture' }),
  });

  it('an entity yields its record, list, row and row list, named as the back office names them', () => {
    expect([GalleryRec.name, GalleryRecord.name]).toEqual(['GalleryRec', 'GalleryRecord']);
    const g = GalleryRec.create({ Id: 4n, Image: new Uint8Array([1, 2]) });
    const r = GalleryRecord.of(g);
    // Bytes 1 and 2 give the six-bit groups 0, 16 and 8, that is A, Q and I, and one = pads the
    // group of four.
    expect(GalleryRecord.toWire(r)).toEqual({ Gallery: { Id: '4', Picture: 'AQI=' } });
    // The second argument starts the path in error messages: a wrong key here would be reported at
    // List[0].Gallery.Id.
    const list = GalleryRecordList.fromWire([{ Gallery: { Id: '5' } }], 'List');
    expect(list.current.Gallery).toEqual(GalleryRec.create({ Id: 5n }));
    expect(GalleryList.make().current).toEqual(GalleryRec.create());
  });

  it('a joined row holds its parts under their names, in order, and a name that does not join them is refused', () => {
    const { GalleryClinicsRecord, GalleryClinicsRecordList } = joined('GalleryClinics', {
      Gallery: GalleryRec,
      Clinics: ClinicsRec,
    });
    expect(Object.keys(GalleryClinicsRecord.toWire(GalleryClinicsRecord.create()))).toEqual(['Gallery', 'Clinics']);
    expect(GalleryClinicsRecord.attrs.Gallery.mandatory).toBe(false);
    expect(GalleryClinicsRecordList.make().current.Clinics).toEqual(ClinicsRec.create());
    // The parts join to GalleryClinics in the order of their keys, so the same two names the other
    // way round are refused.
    expect(() => joined('ClinicsGallery', { Gallery: GalleryRec, Clinics: ClinicsRec })).toThrow(/does not join/);
  });
});

describe('binary data in the browser, without Node’s Buffer', () => {
  // The module reads the global Buffer once, while it loads. The module cache must therefore be
  // cleared and the global hidden before the import; putting Buffer back afterwards does not
  // change the copy already loaded.
  async function browserCodec() {
    vi.resetModules();
    vi.stubGlobal('Buffer', undefined);
    try {
      // The await keeps Buffer hidden until loading is done; without it, finally would restore the
      // global too early.
      return await import('./records');
    } finally {
      vi.unstubAllGlobals();
    }
  }

  it.each([
    ['', []],
    ['AA==', [0]],
    ['AAE=', [0, 1]],
    ['/+8A', [255, 239, 0]],
  ])('%j reads as %j', async (text, bytes) => {
    const { base64ToBytes, bytesToBase64 } = await browserCodec();
    expect([...base64ToBytes(text)]).toEqual(bytes);
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
  });

  it('every byte value goes there and back, and text that is not base64 is refused', async () => {
    const { base64ToBytes, bytesToBase64 } = await browserCodec();
    // 256 bytes are 85 groups of three and one byte over, so the padded end is covered as well.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    // AB=C has a valid length but a = in the middle; A has valid characters but a length that is
    // no multiple of four.
    expect(() => base64ToBytes('AB=C')).toThrow();
    expect(() => base64ToBytes('A')).toThrow();
  });
});

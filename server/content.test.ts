/*
 * Seeds in-memory databases and checks both what the content seed stores and how its rows become
 * records. Small parsers turn schedule texts and PNG bytes into numbers, so that the assertions
 * compare minutes and pixels rather than strings. Each opened database goes onto a shared list
 * that the hook after each test empties. Painted pictures outlive a database within the process,
 * so the tests about repainting call forgetPictures between seeds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPENING_HOURS } from '../src/content/aboutUsDetail/aboutUsDetail';
import { DoctorsRec } from '../src/model/clinics';
import {
  CONTENT_TABLES,
  type DbRow,
  clinicRec,
  doctorRec,
  newsImageRec,
  newsRec,
  promotionRec,
  specializationRec,
} from './content';
import { openDatabase, type DB } from './db';
import { seed, usePaintedPicturesIn, writePaintedPictures } from './seed';
import { forgetPictures, SAMPLING_POINT, seedContent } from './seed/content';
import { Canvas } from './seed/png';

/**
 * Holds the databases of the running test, so that they are closed even when an assertion throws
 * midway.
 */
const open: DB[] = [];
/**
 * Without a count the seed gets an empty options object and applies its own default, which a test
 * below expects to be 64.
 */
function fresh(doctors?: number): DB {
  const db = openDatabase(':memory:');
  open.push(db);
  seedContent(db, doctors === undefined ? {} : { doctors });
  return db;
}
afterEach(() => {
  // Popping removes each handle as it is closed, so the next test starts with an empty list and no
  // database is closed twice.
  while (open.length) open.pop()!.close();
});

/**
 * The query has to name its result n, with or without AS: any other name would read as undefined.
 */
const count = (db: DB, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;
/** A table's rows in order, pictures as text. */
const rowsOf = (db: DB, table: string) =>
  (db.prepare(`SELECT * FROM ${table} ORDER BY id`).all() as DbRow[]).map((r) =>
    JSON.stringify(Object.values(r).map((v) => (Buffer.isBuffer(v) ? v.toString('base64') : v))),
  );

/** Width and height of a well-formed PNG, or an error saying what is wrong with it. */
function pngSize(b: Buffer): { w: number; h: number } {
  // The fixed eight-byte PNG signature; the first chunk starts right after it, at offset 8.
  expect([...b.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: { type: string; data: Buffer }[] = [];
  for (let off = 8; off < b.length;) {
    // The length counts the data alone. Length, type and CRC take 4 bytes each, hence the step of
    // 12 + len: an IHDR with 13 bytes of data moves the offset by 25. The CRC is stepped over, not
    // verified.
    const len = b.readUInt32BE(off);
    chunks.push({ type: b.toString('ascii', off + 4, off + 8), data: b.subarray(off + 8, off + 8 + len) });
    off += 12 + len;
  }
  expect(chunks[0].type).toBe('IHDR');
  expect(chunks.at(-1)!.type).toBe('IEND');
  // IHDR starts with the width and the height, 4 bytes each, big-endian; its byte 9 is the colour
  // type.
  const w = chunks[0].data.readUInt32BE(0);
  const h = chunks[0].data.readUInt32BE(4);
  // Bytes per pixel by colour type, at 8 bits a channel: RGB 3, a palette index 1, RGBA 4. Another
  // type gives undefined and fails the next assertion.
  const channels = { 2: 3, 3: 1, 6: 4 }[chunks[0].data[9]];
  expect(channels, 'RGB, palette or RGBA').toBeDefined();
  // A palette picture holds only indexes, so it cannot be shown without its PLTE chunk.
  if (channels === 1) expect(chunks.some((c) => c.type === 'PLTE')).toBe(true);
  // The IDAT chunks are pieces of a single zlib stream, cut at arbitrary places, so they are
  // joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  // Each row is one filter byte followed by its pixels: an RGB picture of 200 by 200 must inflate
  // to (200 * 3 + 1) * 200 = 120,200 bytes.
  expect(raw.length).toBe((w * channels! + 1) * h);
  return { w, h };
}

/** Each picture at twice the CSS size of its largest place on a phone, in that place's shape. */
const PICTURES = [
  ['clinics', 'image', 200, 200], // the 100 px squares of the clinics list and the wizard
  ['clinick_maps', 'map', 800, 500], // the clinic page's map, as wide as the page
  ['galleries', 'image', 840, 560], // the clinic page's 3 : 2 carousel
  ['specializations', 'image', 100, 100], // the wizard's 50 px tiles
  ['doctors', 'image', 240, 240], // the 120 px photos
  ['news_images', 'image', 800, 450], // the news card, 16 : 9
  ['programs', 'image', 860, 600], // the detail's band, 300 px high; the lists show its middle square
  ['promotions', 'image', 860, 600],
  ['checkups', 'image', 860, 600],
] as const;

/**
 * Monday is 0 and Sunday 6; a range of days has to run forward in this order.
 */
const WEEK = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'];
/**
 * Minutes since midnight: "09:30" gives 9 * 60 + 30 = 570.
 */
const minutes = (time: string) => Number(time.split(':')[0]) * 60 + Number(time.split(':')[1]);
/**
 * The way back, for failure messages: 570 gives "9:30", with the hour unpadded.
 */
const clock = (m: number) => `${Math.floor(m / 60)}:${String(m % 60).padStart(2, '0')}`;

/** The days of "Пн–Пт", "Пн, Ср, Пт" or "Пн Вт Ср", as indexes into the week. */
function daysOf(text: string): number[] {
  // Commas and blanks separate the parts, while a dash stays inside its part, so "Пн–Пт" arrives
  // below as one piece.
  return text
    .split(/[,\s]+/)
    .filter(Boolean)
    .flatMap((part) => {
      // A single day is its own end: "Ср" gives from = to = 2. An unknown name gives -1.
      const [from, to = from] = part.split(/[–-]/).map((d) => WEEK.indexOf(d));
      // An unknown end is -1 and so less than any valid start; the same comparison refuses a range
      // that runs backwards, such as "Сб–Вт".
      if (from < 0 || to < from) throw new Error(`not days: "${part}" in "${text}"`);
      // Both ends are included: "Пн–Пт" has 4 - 0 + 1 = 5 entries, 0 to 4.
      return Array.from({ length: to - from + 1 }, (_, k) => from + k);
    });
}

/**
 * A week's hours by day from a schedule text, "Пн–Пт 09:00–18:00, перерыв 13:00–14:00; Сб 09:00–13:00" (a
 * doctor's) or "Пн Вт Ср Чт Пт 8:00-20:00" (the clinic page's): a text that reads otherwise is an error.
 */
function weekHours(text: string): Map<number, { from: number; to: number }> {
  // A day the text does not mention has no entry.
  const week = new Map<number, { from: number; to: number }>();
  const time = String.raw`(\d{1,2}:\d{2})`;
  // The lazy first group takes the days up to the blank before the first time. The break is
  // optional, and without one m[4] and m[5] are undefined.
  const group = new RegExp(String.raw`^(.+?) ${time}[–-]${time}(?:, перерыв ${time}[–-]${time})?$`);
  for (const part of text.split(';').map((p) => p.trim())) {
    const m = group.exec(part);
    if (!m) throw new Error(`not a schedule: "${part}" in "${text}"`);
    const [from, to] = [minutes(m[2]), minutes(m[3])];
    // Compared in minutes, because as text "9:00" would sort after "18:00". A break must lie
    // strictly inside the hours and have a length of its own.
    if (from >= to || (m[4] && !(from < minutes(m[4]) && minutes(m[4]) < minutes(m[5]) && minutes(m[5]) < to)))
      throw new Error(`hours out of order: "${part}"`);
    for (const day of daysOf(m[1])) {
      // Setting a day again would silently replace its earlier hours.
      if (week.has(day)) throw new Error(`${WEEK[day]} twice in "${text}"`);
      // Only the outer hours are kept; the break has been checked for order and is then dropped.
      week.set(day, { from, to });
    }
  }
  return week;
}

/** The hours every clinic's page shows, by day. */
const CLINIC_HOURS = weekHours(OPENING_HOURS.map((r) => `${r.days} ${r.hours}`).join('; '));

// The first seed of the process paints every picture: some 4 s on an idle machine, more on a busy one.
describe('the content seed', { timeout: 60_000 }, () => {
  it('holds clinics with photos, maps, two phones, HTML information and a gallery of three or four', () => {
    const db = fresh();
    // The subqueries count for each clinic separately, so a clinic without photos or a map still
    // comes back, with zeros, where an inner join would lose it.
    const clinics = db
      .prepare(
        `SELECT c.*, (SELECT count(*) FROM galleries g WHERE g.clinic_id = c.id) AS photos,
      (SELECT count(*) FROM clinick_maps m WHERE m.clinic_id = c.id AND m.map IS NOT NULL) AS maps FROM clinics c`,
      )
      .all() as any[];
    expect(clinics.length).toBeGreaterThanOrEqual(5);
    // A clinic whose text names neither city would put undefined into the set and fail the
    // comparison.
    expect(new Set(clinics.map((c) => c.information.match(/г\. (Алматы|Астана)/)?.[1]))).toEqual(
      new Set(['Алматы', 'Астана']),
    );
    // One sampling point has no picture, no photos and no map: the clinics screens' fallbacks.
    const bare = clinics.filter((c) => c.name === SAMPLING_POINT.name);
    // The expected list has one entry, so this also checks that exactly one clinic bears the name.
    expect(bare.map((c) => [c.image, c.photos, c.maps])).toEqual([[null, 0, 0]]);
    for (const c of clinics.filter((x) => x.name !== SAMPLING_POINT.name)) {
      expect(c.image, c.name).not.toBeNull();
      // The photo range is folded into a boolean so that both counts are compared at once, with
      // the clinic's name in the message.
      expect([c.maps, c.photos >= 3 && c.photos <= 4], c.name).toEqual([1, true]);
      expect(c.phone).toMatch(/^\+7 \(\d{3,4}\) [\d-]+$/);
      expect(c.mobile_phone).toMatch(/^\+7 \(7\d\d\) [\d-]+$/);
      expect(c.information).toMatch(/<strong>Адрес:<\/strong>/);
    }
    // The clinic's page shows its fixed opening hours under the text: the text carries none of its own.
    for (const c of clinics) expect(c.information, c.name).not.toMatch(/Режим работы|\d:\d\d|выходной/);
  });

  it('links every doctor to a clinic and a specialization, consistently, and every offer to a doctor', () => {
    const db = fresh();
    expect(count(db, 'SELECT count(*) n FROM specializations WHERE image IS NOT NULL')).toBeGreaterThanOrEqual(20);
    expect(count(db, 'SELECT count(*) n FROM doctors')).toBe(64);
    // A doctor counts as linked only if the whole chain exists, from the doctor's specialization
    // through the link row to the clinic's specialization.
    const unlinked = `SELECT count(*) n FROM doctors d WHERE NOT EXISTS (
      SELECT 1 FROM doctor_specializations ds
      JOIN clinic_specialization_doctor_specializations l ON l.doctor_specialization_id = ds.id
      JOIN clinic_specializations cs ON cs.id = l.clinic_specialization_id
      WHERE ds.doctor_id = d.id)`;
    expect(count(db, unlinked)).toBe(0);
    // The doctor practises at the clinic the very specialization the clinic offers.
    expect(
      count(
        db,
        `SELECT count(*) n FROM clinic_specialization_doctor_specializations l
      JOIN clinic_specializations cs ON cs.id = l.clinic_specialization_id
      JOIN doctor_specializations ds ON ds.id = l.doctor_specialization_id
      WHERE cs.specialization_id <> ds.specialization_id`,
      ),
    ).toBe(0);
    // The other direction: no clinic offers a specialization without at least one doctor linked to
    // it.
    expect(
      count(
        db,
        `SELECT count(*) n FROM clinic_specializations cs WHERE NOT EXISTS (
      SELECT 1 FROM clinic_specialization_doctor_specializations l WHERE l.clinic_specialization_id = cs.id)`,
      ),
    ).toBe(0);
    const doctors = db.prepare('SELECT * FROM doctors').all() as any[];
    for (const d of doctors) {
      expect([d.first_name, d.last_name, d.position, d.schedule].every(Boolean), `${d.id}`).toBe(true);
      // The dot does not match a line break, so everything from the opening paragraph to a closing
      // list tag has to stand on one line.
      expect(d.informatioin).toMatch(/^<p>.*<\/ul>/);
    }
    // One doctor in sixteen has no photo, which leaves 64 - 4 = 60 of them with one.
    expect(doctors.filter((d) => d.image).length).toBeGreaterThanOrEqual(60);
  });

  it("holds 40 or more news items with a picture each, some shorter than the card's 120 characters", () => {
    const db = fresh();
    const news = db
      .prepare(
        `SELECT n.*, (SELECT count(*) FROM news_images i WHERE i.news_id = n.id AND i.image IS NOT NULL) AS pictures
      FROM news n`,
      )
      .all() as any[];
    expect(news.length).toBeGreaterThanOrEqual(40);
    expect(news.every((n) => n.pictures === 1)).toBe(true);
    // The length is that of the stored text, with any markup counted in.
    const short = news.filter((n) => n.information.length < 120).length;
    expect(short).toBeGreaterThanOrEqual(3);
    expect(short).toBeLessThan(news.length / 2);
    // With no two items sharing a time, sorting by created_at gives one definite order.
    expect(new Set(news.map((n) => n.created_at)).size).toBe(news.length);
  });

  it('prices catalogue items as plain text, which the lists follow with their own currency', () => {
    const db = fresh();
    const prices = (db.prepare('SELECT price FROM promotions UNION ALL SELECT price FROM checkups').all() as any[]).map(
      (r) => r.price,
    );
    // The empty price has to occur, as it is a case of its own: the pattern below admits it as its
    // first alternative.
    expect(prices).toContain('');
    for (const p of prices) expect(p).not.toMatch(/₸|тг|тенге/i);
    // Each reads as an amount once " Тг" follows: "39 900", "от 7 500", "15 000 – 18 000"; no word stands in.
    const amount = String.raw`\d{1,3}(?: \d{3})*`;
    // Thousands must be set apart by a blank: "7 500" matches, while "7500" does not, since at
    // most three digits may come before a group.
    for (const p of prices) expect(p).toMatch(new RegExp(String.raw`^(?:|(?:от )?${amount}(?: – ${amount})?)$`));
    for (const t of ['programs', 'promotions', 'checkups']) {
      expect(
        count(db, `SELECT count(*) n FROM ${t} WHERE information LIKE '<p>%' AND image IS NOT NULL`),
      ).toBeGreaterThanOrEqual(5);
    }
  });

  it('gives each doctor a schedule that lies within the opening hours of every clinic the doctor sees patients at', () => {
    // The default sort compares as text, which is right for single digits. That all seven days are
    // present is what the non-null lookups by day below rely on.
    expect([...CLINIC_HOURS.keys()].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const db = fresh();
    // One row for each pairing of a doctor with a specialization at a clinic, so a doctor may
    // appear several times.
    const rows = db
      .prepare(
        `SELECT d.id, d.schedule, c.name AS clinic FROM doctors d
           JOIN doctor_specializations ds ON ds.doctor_id = d.id
           JOIN clinic_specialization_doctor_specializations l ON l.doctor_specialization_id = ds.id
           JOIN clinic_specializations cs ON cs.id = l.clinic_specialization_id
           JOIN clinics c ON c.id = cs.clinic_id`,
      )
      .all() as { id: number; schedule: string; clinic: string }[];
    // Guards against a join that finds nothing, for which the list of violations would be empty as
    // well.
    expect(rows.length).toBeGreaterThan(count(db, 'SELECT count(*) n FROM doctors'));
    // Violations are gathered as texts instead of asserted one by one, so a failure lists all of
    // them. The hours are common to the clinics; the clinic's name serves only the message.
    const outside = rows.flatMap((r) =>
      [...weekHours(r.schedule)]
        .filter(([day, h]) => h.from < CLINIC_HOURS.get(day)!.from || h.to > CLINIC_HOURS.get(day)!.to)
        .map(([day, h]) => `doctor ${r.id} at ${r.clinic}: ${WEEK[day]} ${clock(h.from)}–${clock(h.to)}`),
    );
    expect(outside).toEqual([]);
  });

  it('names in the news no time of day at which the clinics are closed on the days it speaks of', () => {
    const db = fresh();
    // A tag becomes a line break, not nothing, so that the texts of neighbouring elements are
    // split into separate sentences below.
    const texts = (db.prepare('SELECT information FROM news').all() as { information: string }[]).map((n) =>
      n.information.replace(/<[^>]+>/g, '\n'),
    );
    // The days a part of a sentence speaks of ("по субботам", "в воскресенье", "в выходные", "по будням";
    // holidays keep Sunday's hours), else those its sentence speaks of, else any day.
    const spoken: [RegExp, number[]][] = [
      [/будн/i, [0, 1, 2, 3, 4]],
      [/суббот/i, [5]],
      [/воскресен|праздничн/i, [6]],
      [/выходн/i, [5, 6]],
    ];
    // Several patterns may match one text, and their days are joined: weekdays together with
    // Saturday give 0 to 5.
    const daysIn = (text: string) => spoken.filter(([re]) => re.test(text)).flatMap(([, days]) => days);
    const wrong: string[] = [];
    // The lookbehind splits after the closing mark and leaves it with its sentence; line breaks
    // split too.
    for (const sentence of texts.flatMap((t) => t.split(/(?<=[.!?])\s+|\n+/))) {
      const inSentence = daysIn(sentence);
      for (const part of sentence.split(/[,;]/)) {
        const named = daysIn(part);
        // In "По субботам приём, с 09:00" the second part names no day and takes Saturday from its
        // sentence. With no day in the sentence either, the time has to suit all seven.
        const days = named.length > 0 ? named : inSentence.length > 0 ? inSentence : [...CLINIC_HOURS.keys()];
        for (const m of part.matchAll(/\b(\d{1,2}:\d{2})\b/g))
          for (const day of days) {
            const h = CLINIC_HOURS.get(day)!;
            const t = minutes(m[1]);
            // Opening and closing time themselves count as open.
            if (t < h.from || t > h.to) wrong.push(`${WEEK[day]} ${m[1]}: ${sentence.trim()}`);
          }
      }
    }
    expect(wrong).toEqual([]);
  });

  it('paints well-formed PNG pictures at twice their place, each small, and keeps the database small', () => {
    const db = fresh();
    let total = 0;
    // A table or column name cannot be a bound parameter, so these are put into the SQL text from
    // the constant list above.
    for (const [table, column, width, height] of PICTURES) {
      for (const { b } of db.prepare(`SELECT ${column} AS b FROM ${table} WHERE ${column} IS NOT NULL`).all() as {
        b: Buffer;
      }[]) {
        expect(pngSize(b), table).toEqual({ w: width, h: height });
        // This bounds a single picture, in bytes; the sum over all the tables is bounded
        // separately after the loop.
        expect(b.length, table).toBeLessThanOrEqual(32_000);
        total += b.length;
      }
    }
    expect(total).toBeLessThan(2_000_000);
    // Distinct pictures for the items a screen shows side by side.
    for (const table of ['clinics', 'specializations', 'promotions', 'checkups', 'programs']) {
      // Both counts skip NULL, so the clinic without a picture does not upset the comparison.
      expect(count(db, `SELECT count(DISTINCT image) n FROM ${table}`)).toBe(
        count(db, `SELECT count(image) n FROM ${table}`),
      );
    }
  });

  it('gives identical rows on every run, pictures painted afresh included', () => {
    const a = fresh();
    // Without this the second seed could reuse the pictures of the first, and the comparison would
    // say nothing about painting.
    forgetPictures();
    const b = fresh();
    for (const { table } of Object.values(CONTENT_TABLES)) expect(rowsOf(b, table), table).toEqual(rowsOf(a, table));
  });

  it('seeds from the pictures painted ahead without painting, the same rows at any size', () => {
    // The rows to compare with, made before any picture is read from the directory. Both seeds
    // need the same number of doctors for their rows to match.
    const painted = fresh(1_000);
    const ahead = mkdtempSync(join(tmpdir(), 'korval-pictures-'));
    try {
      forgetPictures();
      writePaintedPictures(ahead);
      // Drops whatever writing the files left in memory, so that the next seed depends on the
      // directory.
      forgetPictures();
      expect(usePaintedPicturesIn(ahead)).toBe(true);
      // A spy on the prototype sees the calls of every Canvas, and still runs the real method, so
      // an unexpected painting fails the assertion rather than the seed.
      const paint = vi.spyOn(Canvas.prototype, 'png');
      const fromAhead = fresh(1_000);
      expect(paint).not.toHaveBeenCalled();
      paint.mockRestore();
      for (const { table } of Object.values(CONTENT_TABLES))
        expect(rowsOf(fromAhead, table), table).toEqual(rowsOf(painted, table));
    } finally {
      // Runs after a failed assertion too, so no temporary directory is left behind.
      rmSync(ahead, { recursive: true, force: true });
    }
  });

  it('seeds 10,000 doctors on request, each linked to a clinic', () => {
    const db = fresh(10_000);
    expect(count(db, 'SELECT count(*) n FROM doctors')).toBe(10_000);
    // A doctor may have several specializations, so doctors are counted, not link rows.
    expect(
      count(
        db,
        `SELECT count(DISTINCT ds.doctor_id) n FROM doctor_specializations ds
      JOIN clinic_specialization_doctor_specializations l ON l.doctor_specialization_id = ds.id`,
      ),
    ).toBe(10_000);
  }, 30_000);

  it('runs once: a second seed of the same database adds nothing', () => {
    // Opened by hand because the whole seed is under test here, not only its content part, and it
    // has to run twice on one database.
    const db = openDatabase(':memory:');
    open.push(db);
    seed(db, { doctors: 12 });
    const before = Object.values(CONTENT_TABLES).map(({ table }) => count(db, `SELECT count(*) n FROM ${table}`));
    seed(db, { doctors: 12 });
    expect(Object.values(CONTENT_TABLES).map(({ table }) => count(db, `SELECT count(*) n FROM ${table}`))).toEqual(
      before,
    );
    // Shows that the first run did store its doctors: two runs that add nothing would also give
    // equal counts.
    expect(count(db, 'SELECT count(*) n FROM doctors')).toBe(12);
  });
});

describe('reading content rows into records', () => {
  it('has a column for every attribute and an attribute for every column', () => {
    // No seed is needed, as opening a database already creates its tables.
    const db = openDatabase(':memory:');
    open.push(db);
    for (const t of Object.values(CONTENT_TABLES)) {
      const cols = (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(t.table) as { name: string }[]).map(
        (c) => c.name,
      );
      // Set equality fails on a missing column as well as on a surplus one; the order of the
      // columns plays no part.
      expect(new Set(cols), t.table).toEqual(new Set(Object.values(t.columns)));
    }
  });

  it('turns ids into 64-bit keys, BLOBs into bytes and flags into booleans', () => {
    // Sixteen doctors are enough to have one without a photo, which the second half of this test
    // needs.
    const db = fresh(16);
    const withPhoto = doctorRec(
      db.prepare(`SELECT ${CONTENT_TABLES.doctors.select()} FROM doctors WHERE id = ?`).get(1n) as any,
    );
    expect(withPhoto.Id).toBe(1n);
    // Buffer extends Uint8Array, so instanceof would let an uncopied Buffer through; the
    // constructor tells them apart.
    expect(withPhoto.Image.constructor).toBe(Uint8Array);
    expect(pngSize(Buffer.from(withPhoto.Image)).w).toBe(240);
    expect(typeof withPhoto.Status).toBe('boolean');
    // One in sixteen has no photo: the record holds no bytes, which the screens show as the stand-in picture.
    const noPhoto = doctorRec(db.prepare('SELECT * FROM doctors WHERE image IS NULL').get() as any);
    // A NULL column becomes the attribute's default, here an array of no bytes.
    expect(noPhoto.Image).toEqual(new Uint8Array(0));
    // Going through JSON text shows that the wire form carries the 64-bit key and the bytes:
    // JSON.stringify throws on a bare bigint.
    expect(DoctorsRec.fromWire(JSON.parse(JSON.stringify(DoctorsRec.toWire(withPhoto))))).toEqual(withPhoto);

    const promo = promotionRec(db.prepare("SELECT * FROM promotions WHERE price = ''").get() as any);
    expect(promo.Price).toBe('');
    expect(promo.Name).not.toBe('');
  });

  it('reads several entities of one join by their aliases', () => {
    const db = fresh(16);
    const T = CONTENT_TABLES;
    // Both tables have an id column; without the aliases one would overwrite the other in the row
    // object.
    const row = db
      .prepare(
        `SELECT ${T.newsImages.select('i')}, ${T.news.select('n')}
      FROM news_images i JOIN news n ON n.id = i.news_id ORDER BY n.created_at DESC LIMIT 1`,
      )
      .get() as any;
    const image = newsImageRec(row, 'i');
    const news = newsRec(row, 'n');
    // Holds only if each record was read from its own columns, since the two ids come from
    // different tables.
    expect(image.NewsId).toBe(news.Id);
    expect(news.CreatedAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

    const pair = db
      .prepare(
        `SELECT ${T.clinics.select('c')}, ${T.specializations.select('s')}
      FROM clinic_specializations cs JOIN clinics c ON c.id = cs.clinic_id JOIN specializations s ON s.id = cs.specialization_id
      LIMIT 1`,
      )
      .get() as any;
    expect(clinicRec(pair, 'c').Name).toMatch(/^KORVAL/);
    expect(specializationRec(pair, 's').Image.length).toBeGreaterThan(0);
  });

  it('refuses a row that lacks a column, and an alias that is not a plain name', () => {
    const db = fresh(1);
    const partial = db.prepare('SELECT id, name FROM clinics LIMIT 1').get() as any;
    // The row has only id and name; the error names the first column that reading misses.
    expect(() => clinicRec(partial)).toThrow(/image/);
    // The alias becomes part of the SQL text, so select accepts nothing but a plain identifier.
    expect(() => CONTENT_TABLES.clinics.select('c; DROP TABLE clinics')).toThrow(/alias/);
    // The row is empty as well, yet the error concerns the alias: it is checked before any column
    // is looked up.
    expect(() => clinicRec({}, 'x y')).toThrow(/alias/);
  });
});

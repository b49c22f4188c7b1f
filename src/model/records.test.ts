/*
 * Checks the record and row declarations by creating values, writing them to wire form and reading
 * them back. The first suite walks ALL_RECORDS and ALL_LISTS, so a declaration listed there is
 * covered without a test of its own; the later suites pin chosen layouts and edge cases by hand.
 * For the walk, filled and valueFor build values and call each other for nested records, with
 * declOf finding the nested declaration by its shape. Expected wire names come from the hand-kept
 * RENAMED table, which has to change together with the model.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatumRec, ErrorRec, GetUserByEmailResponseRec } from './module';
import { NULL_DATE_TIME, RecordList, type AttrDecl, type RecordDecl } from '@/runtime/records';
import {
  ALL_LISTS,
  ALL_RECORDS,
  ClientsRec,
  ClinicsClinickMapRecord,
  ClinicsRec,
  ClinicsRecord,
  Data_GetIINByUserIdRec,
  Datum3Rec,
  Device2Rec,
  Device2UserRecord,
  DoctorCatalogueRow as DoctorRow,
  DoctorsRec,
  GetIINByUserIdRec,
  GetIINByUserIdResponseRec,
  GetListelerResultRec,
  GetUserByEmailRec,
  HTTPResponseRec,
  MobileUserRec,
  NewsImageNewsRecord,
  NewsRec,
  PostCoordinatorsRequestRec,
  PostGetinsuredstatusResponseRec,
  User2Record,
  UserRoleRolesUserRecord,
} from './index';

/**
 * The declarations differ in their attribute types, so they are widened to one loose form that
 * lets the walks read and write attributes by name.
 */
type Decl = RecordDecl<Record<string, unknown>>;
const DECLS = ALL_RECORDS as readonly Decl[];

// A nested record's attribute does not name its declaration, so it is found by shape: keys, wire names and the
// kind of each default. Two declarations of one shape are interchangeable for building values.
function shape(value: unknown, wire: unknown): string {
  // Lists and bytes are objects too, so they are told apart before the object branch. A list's
  // items do not enter the shape: two records that differ only in what a list holds count as the
  // same.
  if (value instanceof RecordList) return 'list';
  if (value instanceof Uint8Array) return 'bytes';
  // Dates travel as strings, so the form of the default decides: '1900-01-01' is a date, the same
  // with a time after it a dateTime, and anything else, such as the '0' of an IIN, is text.
  if (typeof value === 'string')
    return /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(value)
      ? 'dateTime'
      : /^\d{4}-\d\d-\d\d$/.test(value)
        ? 'date'
        : 'text';
  // typeof keeps the two integer kinds apart, since a 64-bit default is a bigint and a 32-bit one
  // a number.
  if (typeof value !== 'object' || value === null) return typeof value;
  const v = value as Record<string, unknown>;
  const w = wire as Record<string, unknown>;
  const wk = Object.keys(w);
  // Attribute and wire names are paired by position, which holds only while toWire writes members
  // in declaration order. For User2Record the result starts with {User>User2:{Id>Id:number, so a
  // renamed member gives a different shape.
  return `{${Object.keys(v)
    .map((k, i) => `${k}>${wk[i]}:${shape(v[k], w[wk[i]])}`)
    .join(',')}}`;
}
/**
 * For a nested record this gives the same string as shapeOfDecl gives for the record's own
 * declaration, which is what makes the two comparable.
 */
const shapeOfAttr = (attr: AttrDecl<unknown>) => {
  const v = attr.make();
  return shape(v, attr.toWire(v));
};
const shapeOfDecl = (d: Decl) => {
  const v = d.create();
  return shape(v, d.toWire(v));
};

/**
 * Takes the first declaration of equal shape. A nested record that ALL_RECORDS lacks throws here
 * with its shape, instead of leaving the attribute unfilled.
 */
function declOf(attr: AttrDecl<unknown>): Decl {
  const s = shapeOfAttr(attr);
  const found = DECLS.find((d) => shapeOfDecl(d) === s);
  if (!found) throw new Error(`a nested record of shape ${s} is not declared in the model`);
  return found;
}

/** A value of the attribute's kind that differs from its default. */
function valueFor(attr: AttrDecl<unknown>, n: number): unknown {
  switch (attr.kind) {
    case 'text':
      // Cyrillic, markup, both kinds of quotes and a symbol have to survive JSON escaping; the
      // number keeps neighbouring texts distinct.
      return `Текст ${n} <p class="x">«HTML» & 'кавычки'</p> ✓`;
    case 'integer':
      // The two ends of the signed 32-bit range: odd n gives the highest value, even n the lowest.
      return n % 2 ? 2147483647 : -2147483648;
    case 'longInteger':
      // 2^53 + 1 is the first whole number a double cannot hold, so a detour through a JavaScript
      // number would round it to 2^53. The even case is the lowest signed 64-bit value.
      return n % 2 ? 2n ** 53n + 1n : -(2n ** 63n);
    case 'boolean':
      return true;
    case 'date':
      // A leap day, valid only because 2024 is a leap year.
      return '2024-02-29';
    case 'dateTime':
      return '2026-12-31 23:59:58';
    case 'binary':
      // Covers both ends of the byte range; the last byte follows n.
      return new Uint8Array([0, 255, 137, 80, n & 255]);
    case 'record':
      return filled(declOf(attr), n + 1);
    case 'list': {
      // The list made by the attribute already knows its item declaration, so items are built from
      // that. Two items with successive n let the comparison notice a lost item.
      const list = attr.make() as RecordList<unknown>;
      list.replace([valueFor(list.itemDecl, n + 1), valueFor(list.itemDecl, n + 2)]);
      return list;
    }
  }
}

/**
 * Starts from a new record and overwrites every attribute. Adding the position to n varies the
 * values: with n = 0, integers in the first two places get -2147483648 and 2147483647.
 */
function filled(decl: Decl, n = 0): Record<string, unknown> {
  const r = decl.create();
  Object.entries(decl.attrs).forEach(([k, attr], i) => {
    r[k] = valueFor(attr, n + i);
  });
  return r;
}

/** The attributes that travel under a name of their own; every other attribute travels under its name. */
const RENAMED: Record<string, Record<string, string>> = {
  User2Record: { User: 'User2' },
  PostGetinsuredstatusRequestRec: { Iin: 'iin', Signature: 'signature' },
  PostGetinsuredstatusResponseRec: { Success: 'success', Result: 'result' },
  ResultRec: { Insured: 'insured', InsuranceCardNumber: 'insuranceCardNumber' },
  PostCoordinatorsRequestRec: {
    PhoneNumber: 'phoneNumber',
    SelectedClinic: 'selectedClinic',
    SelectedDoctor: 'selectedDoctor',
    Reason: 'reason',
    InsuredOrNot: 'insuredOrNot',
    Date: 'date',
    CardNumber: 'cardNumber',
  },
  PostCoordinatorsResponseRec: { Success: 'success', Data: 'data' },
  Datum2Rec: { Message: 'message' },
  PostGetTokenRequestRec: { KimlikNo: 'kimlikNo', Lang: 'lang' },
  PostGetTokenResponseRec: {
    Success: 'success',
    ExpairdTime: 'expairdTime',
    Token: 'token',
    KimlikBilgisi: 'kimlikBilgisi',
  },
  KimlikBilgisiRec: {
    KimlikNo: 'kimlikNo',
    Ad: 'ad',
    Soyad: 'soyad',
    DogumTarihi: 'dogumTarihi',
    Cinsiyet: 'cinsiyet',
  },
  GetListelerResponseRec: { Success: 'success', List: 'list' },
  ListItemRec: { QueueId: 'queueId', Tarih: 'tarih', TahlilAdi: 'tahlilAdi', Durum: 'durum' },
  GetTahlilSonucResponseRec: { QueueId: 'queueId', Fast: 'fast', Success: 'success', Url: 'url' },
  PostMailRequestRec: { Email: 'email', Message: 'message', Fullname: 'fullname' },
};
/**
 * Keeps declaration order and falls back to the attribute's own name. In
 * PostCoordinatorsRequestRec, FIO stays FIO while PhoneNumber becomes phoneNumber.
 */
const wireNamesOf = (d: Decl) => Object.keys(d.attrs).map((k) => RENAMED[d.name]?.[k] ?? k);

describe('every declaration of the model', () => {
  // Record names can repeat, as with the client's and the back office's ErrorRec, so the index
  // keeps the test titles distinct.
  it.each(DECLS.map((d, i) => [`${d.name} #${i}`, d] as const))(
    '%s round-trips a full record through JSON under its wire names',
    (_, decl) => {
      const fresh = decl.create();
      const value = filled(decl);
      // Guards the test itself: if a filled value equalled its default, an attribute lost on the
      // way would come back as that default and go unnoticed.
      for (const k of Object.keys(decl.attrs)) expect(value[k], k).not.toEqual(fresh[k]);

      const wire = decl.toWire(value);
      // Arrays are compared in order, so moving an attribute fails here as well as renaming one.
      expect(Object.keys(wire)).toEqual(wireNamesOf(decl));
      // Going through real JSON text matters because JSON.stringify throws on a bigint and does
      // not restore a Uint8Array; toWire must have turned both into something JSON can carry.
      const back = decl.fromWire(JSON.parse(JSON.stringify(wire)));
      expect(back).toEqual(value);
    },
  );

  it('names records Rec and rows Record, a row after the entities it holds, none of them mandatory', () => {
    for (const d of DECLS) {
      expect(d.name, d.name).toMatch(/(Rec|Record)$/);
      // Only rows go on from here; a name ending in Rec does not end in Record.
      if (!d.name.endsWith('Record')) continue;
      const attrs = Object.entries(d.attrs);
      // A row is named by joining its attributes: Device2 and User give Device2UserRecord.
      // User2Record is exempt because its attribute is User, which would give UserRecord.
      if (d.name !== 'User2Record') expect(attrs.map(([k]) => k).join('') + 'Record').toBe(d.name);
      for (const [k, attr] of attrs) {
        expect(attr.kind, `${d.name}.${k}`).toBe('record');
        expect(attr.mandatory, `${d.name}.${k}`).toBe(false);
        // Several declarations may share the name, so the attribute may match the shape of any of
        // them.
        const held = DECLS.filter((e) => e.name === `${k}Rec`).map(shapeOfDecl);
        expect(held, `${d.name}.${k} holds a ${k}Rec`).toContain(shapeOfAttr(attr));
      }
    }
  });

  it('keys every entity with a mandatory 64-bit Id and refers to a platform user by a 32-bit UserId', () => {
    const entityRefs = [
      'ClinicId',
      'SpecializationId',
      'DoctorId',
      'NewsId',
      'RoleId',
      'MobileUserId',
      'ClinicSpecializationId',
      'DoctorSpecializationId',
    ];
    for (const d of DECLS) {
      for (const [k, attr] of Object.entries(d.attrs)) {
        // The platform user is the exception, with a 32-bit Id, and that is why UserId is a 32-bit
        // integer in the check below.
        if (k === 'Id' && d.name !== 'UserRec')
          expect([attr.kind, attr.mandatory], `${d.name}.Id`).toEqual(['longInteger', true]);
        if (k === 'UserId') expect(attr.kind, `${d.name}.UserId`).toBe('integer');
        // References are recognised by attribute name alone, so a new entity's key is checked only
        // once its name joins entityRefs.
        if (entityRefs.includes(k)) expect(attr.kind, `${d.name}.${k}`).toBe('longInteger');
      }
    }
  });

  it('gives each list the item its name says, and each record its list, row and row list', () => {
    // The map only answers whether a name exists. The loop walks the array itself, so entries
    // sharing a name would each be checked.
    const byName = new Map(ALL_LISTS);
    for (const [name, list] of ALL_LISTS) {
      // Cutting off the last four letters turns ClientsRecordList into ClientsRecord, while
      // ClientsList becomes Clients and then ClientsRec.
      const itemName = name.endsWith('RecordList') ? name.slice(0, -4) : `${name.slice(0, -4)}Rec`;
      const candidates = DECLS.filter((d) => d.name === itemName).map(shapeOfDecl);
      expect(candidates, `${name} holds ${itemName}`).toContain(shapeOfAttr(list.make().itemDecl));
    }
    // Where the model declares no list of a record, or the platform owns it.
    const noList = new Set(['Data_GetIINByUserIdRec', 'UserRec']);
    const noRow = new Set(['UserRec']);
    // The filter leaves rows out, since Record does not end in Rec; cutting three letters then
    // turns ClientsRec into the base Clients.
    for (const d of DECLS.filter((e) => e.name.endsWith('Rec'))) {
      const base = d.name.slice(0, -3);
      if (!noList.has(d.name) && d.name !== 'ErrorRec') expect(byName.has(`${base}List`), `${base}List`).toBe(true);
      if (noRow.has(d.name)) continue;
      expect(
        DECLS.some((e) => e.name === `${base}Record`),
        `${base}Record`,
      ).toBe(true);
      expect(byName.has(`${base}RecordList`), `${base}RecordList`).toBe(true);
    }
  });
});

describe('attribute order and types the outside world relies on', () => {
  // Writes a declaration as one line, with an exclamation mark for a mandatory attribute. Email
  // and phone attributes read as text here, as Email and Phone of ClientsRec show.
  const layout = (d: Decl) =>
    Object.entries(d.attrs)
      .map(([k, s]) => `${k}:${s.kind}${s.mandatory ? '!' : ''}`)
      .join(' ');
  it.each([
    [
      DoctorsRec,
      'Id:longInteger! Position:text! Informatioin:text! Image:binary FirstName:text! LastName:text! MiddleName:text Status:boolean! Schedule:text',
    ],
    [
      PostCoordinatorsRequestRec,
      'FIO:text PhoneNumber:text SelectedClinic:text SelectedDoctor:text Reason:text InsuredOrNot:text Date:date CardNumber:text',
    ],
    [
      ALL_RECORDS.find((d) => d.name === 'GetTahlilSonucResponseRec'),
      'QueueId:longInteger Fast:text Success:boolean Url:text',
    ],
    [
      ALL_RECORDS.find((d) => d.name === 'PostGetTokenResponseRec'),
      'Success:boolean ExpairdTime:longInteger Token:text KimlikBilgisi:record',
    ],
    [
      ALL_RECORDS.find((d) => d.name === 'Application_vnd_openxmlformatsofficedocument_wordpRec'),
      'KODU:longInteger TARIH:text VIZIT_ID:text EKLEYEN:text DOSYA_ADI:text TYPE:text',
    ],
    [ALL_RECORDS.find((d) => d.name === 'PriceListRec'), 'Id:longInteger! Content:binary! Name:text!'],
    [HTTPResponseRec, 'StatusCode:integer StatusLine:text Headers:list ResponseText:text ResponseBinary:binary'],
    [MobileUserRec, 'Id:longInteger! UserId:integer! IIN:text Gender:text'],
    [
      ClientsRec,
      'Id:longInteger! FirstName:text LastName:text IIN:text Email:text Phone:text Gender:text UserId:integer',
    ],
    [GetListelerResultRec, 'Success:boolean! Data:list'],
    [NewsImageNewsRecord, 'NewsImage:record News:record'],
    [
      DoctorRow,
      'Doctors:record ClinicSpecializationDoctorSpecialization:record ClinicSpecialization:record Clinics:record DoctorSpecialization:record Specializations:record',
    ],
  ])('%#: the declaration reads as given', (decl, expected) => {
    // A record looked up by name is undefined when ALL_RECORDS lacks it; the cast hides that from
    // the type checker, and layout then throws, failing the case.
    expect(layout(decl as Decl)).toBe(expected);
  });
});

describe('edge cases of the records', () => {
  // Runs even after a failed expectation, so a frozen clock cannot leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('a new news item and a new device carry the time they were made; the rest hold their type defaults', () => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March. The constructor takes local time, so the expected
    // text does not depend on the machine's time zone.
    vi.setSystemTime(new Date(2026, 2, 4, 5, 6, 7));
    const news = NewsRec.create();
    const device = Device2Rec.create();
    // Moving the clock two seconds shows that the default is worked out at each create, not once
    // when the model loads.
    vi.setSystemTime(new Date(2026, 2, 4, 5, 6, 9));
    const later = Device2Rec.create();
    expect(news).toEqual({ Id: 0n, Information: '', CreatedAt: '2026-03-04 05:06:07' });
    expect(device).toEqual({ Id: 0n, UserId: 0, DeviceId: '', AppId: '', Lang: '', UpdatedAt: '2026-03-04 05:06:07' });
    expect(later.UpdatedAt).toBe('2026-03-04 05:06:09');
    // Absent from the wire, the creation time is the reading time, not the null date.
    expect(NewsRec.fromWire({ Id: '1' }).CreatedAt).not.toBe(NULL_DATE_TIME);
  });

  it('a new mobile user holds IIN "0"; an IIN with a leading zero keeps every digit in all four records', () => {
    expect(MobileUserRec.create()).toEqual({ Id: 0n, UserId: 0, IIN: '0', Gender: '' });
    const iin = '012345678901';
    for (const d of [MobileUserRec, Data_GetIINByUserIdRec, ClientsRec, Datum3Rec] as unknown as Decl[]) {
      // Were the IIN turned into a number on the way, 012345678901 would come back as 12345678901.
      const wire = JSON.parse(JSON.stringify(d.toWire(d.create({ IIN: iin }))));
      expect(wire.IIN).toBe(iin);
      expect(d.fromWire(wire).IIN).toBe(iin);
    }
  });

  it("a doctor's Informatioin and a clinic's Information travel under those very names", () => {
    // Both spellings are present, so a reader matching the usual one would yield 'ignored'.
    const doctor = DoctorsRec.fromWire({ Id: '7', Informatioin: '<p>Стаж 12 лет</p>', Information: 'ignored' });
    expect(doctor.Informatioin).toBe('<p>Стаж 12 лет</p>');
    expect(Object.keys(DoctorsRec.toWire(doctor))).toContain('Informatioin');
    expect(ClinicsRec.fromWire({ Information: '<p>Адрес</p>' }).Information).toBe('<p>Адрес</p>');
  });

  it('new rows hold fresh, distinct entity records', () => {
    const a = ClinicsClinickMapRecord.create();
    const b = ClinicsClinickMapRecord.create();
    // Changes one row and inspects the other; default records shared between rows would show the
    // change in both.
    a.Clinics.Name = 'Клиника';
    a.ClinickMap.Map = new Uint8Array([1]);
    expect(b.Clinics).toEqual(ClinicsRec.create());
    expect(b.ClinickMap.Map).toEqual(new Uint8Array(0));

    const row = DoctorRow.create();
    const parts = Object.values(row) as Record<string, unknown>[];
    expect(parts).toHaveLength(6);
    // A Set compares objects by identity, so a size of six means that no two attributes hold the
    // same record, even though their contents may be equal.
    expect(new Set(parts).size).toBe(6);
    for (const p of parts) {
      expect(p.Id).toBe(0n);
      for (const v of Object.values(p)) if (typeof v === 'string') expect(v).toBe('');
      for (const v of Object.values(p)) if (v instanceof Uint8Array) expect(v.length).toBe(0);
    }
  });

  it('a one-entity row can be made from a bare record; a copy of it shares nothing', () => {
    const clinic = ClinicsRec.create({ Id: 3n, Name: 'Клиника', Image: new Uint8Array([9]) });
    const r = ClinicsRecord.of(clinic);
    // The row made by of holds the very record it was given, so writes through the row reach that
    // record; copy is the way to separate them.
    expect(r.Clinics).toBe(clinic);
    const c = ClinicsRecord.copy(r);
    // Writing into the bytes in place is the stricter check, as a copy that only duplicated the
    // outer objects would still share the array.
    c.Clinics.Image[0] = 1;
    c.Clinics.Name = 'Другая';
    expect(clinic).toEqual({ ...ClinicsRec.create(), Id: 3n, Name: 'Клиника', Image: new Uint8Array([9]) });
  });

  it('the platform user travels as "User2" in User2Record and as "User" in the back office\'s rows', () => {
    expect(Object.keys(User2Record.toWire(User2Record.create()))).toEqual(['User2']);
    expect(User2Record.fromWire({ User2: { Id: 5, Name: 'Айгерим' } }).User.Name).toBe('Айгерим');
    expect(Object.keys(Device2UserRecord.toWire(Device2UserRecord.create()))).toEqual(['Device2', 'User']);
    expect(Object.keys(UserRoleRolesUserRecord.toWire(UserRoleRolesUserRecord.create()))).toEqual([
      'UserRole',
      'Roles',
      'User',
    ]);
  });

  it("a back-office lookup answer reads as the client's copy", () => {
    const email = GetUserByEmailRec.create({ Success: true });
    email.Error.Code = 'E1';
    email.Error.Message = 'Нет такого';
    email.Data.MobileUserId = 2n ** 60n;
    // Written with the back office's declaration and read with the client's. This works because
    // the wire names agree, although only the former marks its attributes mandatory.
    const asClient = GetUserByEmailResponseRec.fromWire(JSON.parse(JSON.stringify(GetUserByEmailRec.toWire(email))));
    expect(asClient).toEqual({
      Success: true,
      Error: ErrorRec.create({ Code: 'E1', Message: 'Нет такого' }),
      Data: DatumRec.create({ MobileUserId: 2n ** 60n }),
    });

    const iin = GetIINByUserIdRec.create({ Success: true });
    iin.Data.IIN = '040506070809';
    const back = GetIINByUserIdResponseRec.fromWire(JSON.parse(JSON.stringify(GetIINByUserIdRec.toWire(iin))));
    expect(back.Success).toBe(true);
    expect(back.Data.IIN).toBe('040506070809');
    // An Error nobody touched still arrives as a record equal to a new one, so callers can read
    // its members without a null check.
    expect(back.Error).toEqual(ErrorRec.create());
  });

  it("service payloads read their members under the service's names", () => {
    const status = PostGetinsuredstatusResponseRec.fromWire({
      success: true,
      result: { insured: true, insuranceCardNumber: ['A-1', 'B-2'] },
    });
    expect(status.Result.InsuranceCardNumber.items).toEqual(['A-1', 'B-2']);
    // Wire names are case-sensitive: the capitalised member is not recognised, and Success keeps
    // its default of false.
    expect(PostGetinsuredstatusResponseRec.fromWire({ Success: true }).Success).toBe(false);
    // Unset attributes are written with their defaults rather than left out, so an unset date goes
    // out as 1900-01-01.
    expect(PostCoordinatorsRequestRec.toWire(PostCoordinatorsRequestRec.create())).toEqual({
      FIO: '',
      phoneNumber: '',
      selectedClinic: '',
      selectedDoctor: '',
      reason: '',
      insuredOrNot: '',
      date: '1900-01-01',
      cardNumber: '',
    });
  });

  it('laboratory results keep Success and Data apart and a date text as it came', () => {
    // An empty list with Success true means that nothing was found, which differs from a failed
    // request.
    const none = GetListelerResultRec.fromWire({ Success: true, Data: [] });
    expect([none.Success, none.Data.length]).toEqual([true, 0]);
    const rows = GetListelerResultRec.fromWire({
      Success: false,
      Data: [{ Date: 'вчера, 14:00', Title: 'ОАК', Url: 'https://lab/1.pdf' }],
    });
    // After reading, current stands on the first item. Its date is free text that no date format
    // would accept, so it must stay a text attribute.
    expect([rows.Success, rows.Data.current.Date]).toEqual([false, 'вчера, 14:00']);
  });
});

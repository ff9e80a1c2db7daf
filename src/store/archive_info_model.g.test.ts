/*
 * Pins the byte layout of archive records and checks what encoding and decoding must keep or
 * refuse. As the fixture shows, a record is a two-byte static length, fixed-width slots in
 * property id order, then the entries for texts and embedded records to which the slots point.
 * Tests start from `fixtureArchive`, whose bytes are spelled out in `FIXTURE_RECORD`, or from
 * `fullArchive`, which holds edge values; both build a new object per call, so a test may change
 * its copy. Several tests encode or decode repeatedly on purpose, to show that nothing carries
 * over from one record to the next.
 */
import { describe, expect, it } from 'vitest';
import { ArchiveInfoModel, FingerDetail, PalmDetail } from './archive_info_model';
import {
  ArchiveProp,
  RecordFormatError,
  RecordReader,
  RecordWriter,
  _archiveInfoModelEstimateSize,
  _archiveInfoModelSerialize,
  _fingerDetailDeserialize,
  _fingerDetailDeserializeProp,
  _palmDetailDeserializeProp,
  archiveInfoModelNameIndexId,
  archiveInfoModelOffsets,
  archiveInfoModelSchemaId,
  decodeArchive,
  embeddedOffsets,
  encodeArchive,
  fingerDetailOffsets,
  fingerDetailSchemaId,
  palmDetailSchemaId,
  readArchiveProperty,
} from './archive_info_model.g';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
/**
 * Three zero bytes play two parts: in a slot they mean none, and at an entry they are a length of
 * 0. The fresh records below use the constant for their empty texts.
 */
const NONE_TEXT = '000000';
const NONE_LONG = '0000000000000080';

/** A fresh FingerDetail record: static length 36, count 0, six empty texts, value NaN. */
const FRESH_FINGER =
  '2400' + '0000000000000000' + '240000' + '270000' + '2a0000' + '2d0000' + '300000' + '330000' + '000000000000f87f' + NONE_TEXT.repeat(6);
/** A fresh PalmDetail record: static length 19, angle 0.0, three empty texts. */
const FRESH_PALM = '1300' + '0000000000000000' + '130000' + '160000' + '190000' + NONE_TEXT.repeat(3);

/** name "张三", type "", number "2024030500001", every optional field none, fresh prints. */
function fixtureArchive(): ArchiveInfoModel {
  // `id` is left out because the record does not hold it: `decodeArchive` takes it as an argument,
  // and tests assign it before comparing.
  return new ArchiveInfoModel({ userId: '2024030500001', name: '张三', type: '', dateTime: new Date(1709600523004) });
}

// The worked record: static part of 129 bytes, then the entries in ascending property id.
const FIXTURE_RECORD =
  '8100' + // static length 129
  NONE_TEXT + // 0 address
  NONE_LONG + // 1 age
  NONE_TEXT + // 2 analyseUserId
  NONE_LONG + // 3 birthday
  NONE_LONG + // 4 bottomId
  NONE_LONG + // 5 bottomIdAll
  '60a8e163df120600' + // 6 dateTime, microseconds
  NONE_TEXT + NONE_TEXT + NONE_TEXT + // 7 email, 8 gender, 9 imageUrl
  '810000' + 'ba0000' + 'f30000' + // 10-12 leftFore/Little/Middle at 129, 186, 243
  '2c0100' + // 13 leftPalm at 300
  '4b0100' + '840100' + // 14 leftRing at 331, 15 leftThumb at 388
  NONE_TEXT + // 16 mainReportId
  'bd0100' + // 17 name at 445
  NONE_TEXT + NONE_TEXT + NONE_TEXT + // 18 parentName, 19 phone, 20 remark
  'c60100' + 'ff0100' + '380200' + // 21-23 at 454, 511, 568
  '710200' + // 24 rightPalm at 625
  '900200' + 'c90200' + // 25 rightRing at 656, 26 rightThumb at 713
  NONE_TEXT.repeat(4) + // 27 selfReportId, 28 status, 29 statusAll, 30 statusFX
  '020300' + // 31 type at 770
  NONE_TEXT + // 32 upUserId
  '050300' + // 33 userId at 773
  ('360000' + FRESH_FINGER).repeat(3) +
  '1c0000' + FRESH_PALM +
  ('360000' + FRESH_FINGER).repeat(2) +
  '060000' + 'e5bca0e4b889' + // "张三"
  ('360000' + FRESH_FINGER).repeat(3) +
  '1c0000' + FRESH_PALM +
  ('360000' + FRESH_FINGER).repeat(2) +
  '000000' + // type ""
  '0d0000' + Buffer.from('2024030500001').toString('hex');

/**
 * An archive of edge values. The name mixes characters of one to four UTF-8 bytes, the birthday
 * lies before 1970, and the two bottom ids are the largest and smallest integers a JavaScript
 * number holds exactly. `selfReportId` is an empty text, which must not turn into none, and
 * `analyseUserId` is the text "null", which must stay a text.
 */
function fullArchive(): ArchiveInfoModel {
  const archive = new ArchiveInfoModel({
    id: 42,
    userId: '2403051230',
    name: 'Zoë 李😀',
    dateTime: new Date(2024, 2, 5, 23, 59, 59, 999),
    gender: '女',
    phone: '13800000000',
    address: '上海市 浦东新区',
    type: '2.1',
    age: -7,
    birthday: new Date(1960, 0, 1),
    email: 'a@b.cn',
    selfReportId: '',
    mainReportId: 'm',
    status: '{"id":12,"fingerList":[]}@@1',
    statusAll: '{"id":"x"}@@',
    bottomId: 9007199254740991,
    bottomIdAll: -9007199254740991,
    statusFX: '2',
    upUserId: 'u1',
    analyseUserId: 'null',
    imageUrl: '/data/2403051230/头像.bmp',
    parentName: '李',
    remark: 'x'.repeat(300),
  });
  const finger = new FingerDetail();
  Object.assign(finger, { imagePath: '/d/左手拇指_a.bmp', count: 17, type: '斗', id: '9', customerId: '8', name: 'leftThumb', pattern: 'W', value: 0.25 });
  archive.leftThumbFinger = finger;
  archive.rightLittleFinger.value = -0;
  archive.rightPalm = Object.assign(new PalmDetail(), { imagePath: 'p', angle: 41.5, id: 'i', customerId: 'c' });
  return archive;
}

describe('archive record codec', () => {
  it('writes the worked fixture record byte for byte, within its estimate', () => {
    const archive = fixtureArchive();
    const record = encodeArchive(archive);
    // 129 static bytes, ten fingers of 57, two palms of 31, and 9, 3 and 16 bytes for name, type
    // and number add up to 789.
    expect(record.length).toBe(789);
    // The 26 bytes above the real length match counting each of the 13 ASCII digits of the number
    // as three bytes, the most one UTF-16 unit can need in UTF-8.
    expect(_archiveInfoModelEstimateSize(archive, archiveInfoModelOffsets, embeddedOffsets)).toBe(815);
    expect(hex(record)).toBe(FIXTURE_RECORD);
  });

  it('reads the fixture record back with none for the optional fields and its object id', () => {
    const archive = decodeArchive(7, Buffer.from(FIXTURE_RECORD, 'hex'));
    expect(archive).toEqual(Object.assign(fixtureArchive(), { id: 7 }));
    expect(archive.gender).toBeUndefined();
    expect(archive.age).toBeUndefined();
    // `toEqual` does not compare classes, so only this line shows that the embedded record came
    // back as a `FingerDetail`.
    expect(archive.leftThumbFinger).toBeInstanceOf(FingerDetail);
    expect(archive.leftThumbFinger.value).toBeUndefined();
  });

  it('keeps every field of a filled archive: surrogate pairs, negative and large integers, long texts, old dates', () => {
    const archive = fullArchive();
    const record = encodeArchive(archive);
    expect(record.length).toBeLessThanOrEqual(_archiveInfoModelEstimateSize(archive, archiveInfoModelOffsets, embeddedOffsets));
    const back = decodeArchive(42, record);
    expect(back).toEqual(archive);
    expect(back.dateTime.getTime()).toBe(archive.dateTime.getTime());
    // `-0 === 0` is true, so `Object.is` is needed to see that the sign survived.
    expect(Object.is(back.rightLittleFinger.value, -0)).toBe(true);
    // "😀" is one four-byte UTF-8 sequence
    expect(hex(record)).toContain(Buffer.from('Zoë 李😀').toString('hex'));
    expect(Buffer.from('Zoë 李😀').toString('hex')).toContain('f09f9880');
  });

  it('writes a lone surrogate as U+FFFD so that the record stays readable', () => {
    const archive = fixtureArchive();
    archive.name = 'a\ud800b';
    expect(decodeArchive(1, encodeArchive(archive)).name).toBe('a\ufffdb');
    // Here the lone high surrogate stands right before a valid pair. Only the first unit may be
    // replaced: an encoder that paired or skipped two units would damage the "😀". The low
    // surrogate at the end has no partner either.
    archive.remark = `${'x'.repeat(15)}\ud800😀\udc00`;
    expect(decodeArchive(1, encodeArchive(archive)).remark).toBe(`${'x'.repeat(15)}\ufffd😀\ufffd`);
    archive.remark = `${'x'.repeat(70)}\udc00`;
    expect(decodeArchive(1, encodeArchive(archive)).remark).toBe(`${'x'.repeat(70)}\ufffd`);
    archive.remark = `${'x'.repeat(300)}\udc00`;
    expect(decodeArchive(1, encodeArchive(archive)).remark).toBe(`${'x'.repeat(300)}\ufffd`);
  });

  it('writes the same UTF-8 bytes as TextEncoder for short and long texts alike', () => {
    const encoder = new TextEncoder();
    const archive = fixtureArchive();
    for (const length of [1, 12, 13, 64, 255, 256, 257, 1000]) {
      for (const tail of ['', '李', '😀', '\ud83d', 'é\udc00x']) {
        // `length` counts UTF-16 units: 12 with the tail "😀" gives ten "路" and one pair, 10 * 3 +
        // 4 = 34 bytes. A tail longer than `length` is kept whole, so length 1 then gives a text
        // of two or three units.
        const text = '路'.repeat(Math.max(0, length - tail.length)) + tail;
        archive.remark = text;
        const record = encodeArchive(archive);
        expect(hex(record)).toContain(Buffer.from(encoder.encode(text)).toString('hex'));
        // With the `u` flag a valid pair is matched as one code point outside `Cs`, so the pattern
        // replaces only lone surrogates.
        expect(decodeArchive(1, record).remark).toBe(text.replace(/\p{Cs}/gu, '\ufffd'));
      }
    }
  });

  describe('the shared write buffer', () => {
    it('writes a record larger than the buffer whole, and the next small record as before', () => {
      const big = fullArchive();
      big.remark = '李'.repeat(30000); // 90000 bytes, far beyond the buffer a writer starts with
      big.leftThumbFinger.imagePath = `/d/${'z'.repeat(20000)}`; // an embedded record across the growth
      const record = encodeArchive(big);
      expect(decodeArchive(42, record)).toEqual(big);
      // After the large record has forced the buffer to grow, a small one must still match the
      // fixture, with no bytes left over from before.
      expect(hex(encodeArchive(fixtureArchive()))).toBe(FIXTURE_RECORD);
    });

    it('grows in the middle of a record, inside embedded records too', () => {
      // 16 bytes do not even hold the static part of 129, so the writer has to grow while it
      // serializes. The same writer then takes a second record, which shows that `begin` starts
      // afresh.
      const writer = new RecordWriter(16);
      writer.begin(archiveInfoModelOffsets, true);
      _archiveInfoModelSerialize(fixtureArchive(), writer, archiveInfoModelOffsets, embeddedOffsets);
      expect(hex(writer.finish())).toBe(FIXTURE_RECORD);
      writer.begin(archiveInfoModelOffsets, true);
      _archiveInfoModelSerialize(fullArchive(), writer, archiveInfoModelOffsets, embeddedOffsets);
      expect(decodeArchive(42, writer.finish())).toEqual(fullArchive());
    });

    it('hands out records that own their bytes: a later record changes no earlier one', () => {
      const first = encodeArchive(fullArchive());
      const copy = Uint8Array.from(first);
      const second = encodeArchive(fixtureArchive());
      expect(first).toEqual(copy);
      // An offset of 0 and a buffer exactly as long as the record mean that it is no view into a
      // larger, shared buffer.
      for (const record of [first, second]) expect([record.byteOffset, record.buffer.byteLength]).toEqual([0, record.length]);
    });
  });

  it('reads archives back with the fields in the order a new archive has them', () => {
    const archive = fullArchive();
    // `toEqual` ignores the order of keys, while the JSON text follows it, so comparing the texts
    // catches a field assigned in a different place.
    expect(JSON.stringify(decodeArchive(42, encodeArchive(archive)))).toBe(JSON.stringify(archive));
    const fresh = Object.assign(fixtureArchive(), { id: 5 });
    expect(JSON.stringify(decodeArchive(5, encodeArchive(fresh)))).toBe(JSON.stringify(fresh));
  });

  it('keeps dates far from now exact to the millisecond', () => {
    const archive = fixtureArchive();
    // The date in 2300 is about 1.04e16 microseconds after 1970, more than
    // `Number.MAX_SAFE_INTEGER` (about 9.0e15). The other two are negative, and -1 is the last
    // millisecond before 1970, where rounding towards zero would show.
    for (const time of [Date.UTC(2300, 0, 1, 0, 0, 0, 1), Date.UTC(1800, 5, 1, 12, 0, 0, 7), -1]) {
      archive.dateTime = new Date(time);
      expect(decodeArchive(1, encodeArchive(archive)).dateTime.getTime()).toBe(time);
    }
  });

  it('refuses integers it cannot hold exactly rather than storing a different number', () => {
    const archive = fixtureArchive();
    // A number can hold 2 ** 60 itself but not its neighbours, so a value of this size may already
    // have been rounded.
    archive.age = 2 ** 60;
    expect(() => encodeArchive(archive)).toThrow(RangeError);
    archive.age = 1.5;
    expect(() => encodeArchive(archive)).toThrow(RangeError);
  });

  describe('texts that repeat across records', () => {
    // Gives the fingers paths in one folder, starting with finger 0, the left thumb, which later
    // checks read. An empty name stands for the folder path itself, without a slash, so one path
    // can be the plain start of the others.
    const withPaths = (folder: string, names: string[]) => {
      const archive = fixtureArchive();
      archive.imageUrl = `${folder}/头像.bmp`;
      names.forEach((name, i) => {
        archive.setFinger(i, Object.assign(new FingerDetail(), { imagePath: name === '' ? folder : `${folder}/${name}`, customerId: 'c1' }));
      });
      return archive;
    };

    it('reads each text whole when paths share their folder, within a record and from one record to the next', () => {
      const names = ['左手拇指_a.bmp', '左手食指_a.bmp', 'x.bmp', '', 'ab', '右手拇指_a.bmp'];
      // The second folder differs from the first only in its last digit, the third is the first
      // plus one digit, and the fourth goes on into a subfolder with a non-ASCII name.
      for (const folder of ['/documents/2026050600001', '/documents/2026050600002', '/documents/20260506000011', '/documents/2026050600001/子目录']) {
        const archive = withPaths(folder, names);
        expect(decodeArchive(1, encodeArchive(archive))).toEqual(Object.assign(archive, { id: 1 }));
      }
      // Only plain ASCII is shared: "é" is one UTF-16 unit of the same value as the first byte of "食".
      const accented = withPaths('/documents/2026050600001', ['食指.bmp']);
      accented.address = 'z'.repeat(30);
      accented.imageUrl = '/documents/2026050600001/é头像.bmp';
      expect(decodeArchive(1, encodeArchive(accented)).leftThumbFinger.imagePath).toBe('/documents/2026050600001/食指.bmp');
      // A text that is only the start of the last long one, and one that goes on past it.
      const archive = withPaths('/documents/2026050600009', ['a.bmp']);
      archive.remark = '/documents/2026050600009/a.bmp/more';
      archive.address = '/documents/2026050600009';
      expect(decodeArchive(1, encodeArchive(archive))).toEqual(Object.assign(archive, { id: 1 }));
    });

    it('reads the new text when a record is read again after its bytes were changed in place', () => {
      const archive = withPaths('/documents/2026050600001', ['左手拇指_a.bmp']);
      archive.email = 'first@example.com';
      const record = encodeArchive(archive);
      expect(decodeArchive(1, record).email).toBe('first@example.com');
      // "other" has as many bytes as "first", so the length and all positions stay valid and only
      // the text changes. Text reused by its place in the record would come back stale.
      record.set(Buffer.from('other'), Buffer.from(record).indexOf('first'));
      expect(decodeArchive(1, record).email).toBe('other@example.com');
      const path = Buffer.from(record).indexOf(Buffer.from('拇指'));
      record.set(Buffer.from('中指'), path);
      expect(decodeArchive(1, record).leftThumbFinger.imagePath).toBe('/documents/2026050600001/左手中指_a.bmp');
    });

    it('reads texts of one length that compete for the same cache places as themselves', () => {
      // More distinct texts of one length than the cache has places, some differing only in their
      // first or their last byte, read in one order and then in the other.
      const texts = [
        ...Array.from({ length: 1500 }, (_, i) => `u${String(i).padStart(8, '0')}`),
        'a00000000',
        'b00000000',
        '00000000a',
        '00000000b',
        '李00000a',
        '李00000b',
      ];
      // Each text takes nine bytes: nine ASCII characters, or "李" with three bytes and six more.
      // Encoding them all beforehand leaves only decodes in the loop below.
      const records = texts.map((email) => encodeArchive(Object.assign(fixtureArchive(), { email })));
      for (const order of [texts.keys(), [...texts.keys()].reverse()]) {
        for (const i of order) expect(decodeArchive(1, records[i]).email).toBe(texts[i]);
      }
    });

    it('reads long texts that share a long start', () => {
      const archive = fixtureArchive();
      archive.status = `${'x'.repeat(300)}a`; // longer shared start than is compared at once
      archive.statusAll = `${'x'.repeat(300)}b`;
      archive.remark = `${'x'.repeat(299)}`;
      expect(decodeArchive(1, encodeArchive(archive))).toEqual(Object.assign(archive, { id: 1 }));
    });

    it('still refuses ill-formed UTF-8 after a shared folder', () => {
      const archive = withPaths('/documents/2026050600001', ['左手拇指_a.bmp', '左手食指_a.bmp']);
      const record = encodeArchive(archive);
      // Replaces the second byte of "食" in the second path with "A". The lead byte then lacks its
      // continuation byte, although the folder before it is intact.
      record[Buffer.from(record).lastIndexOf(Buffer.from('食')) + 1] = 0x41;
      expect(() => decodeArchive(1, record)).toThrow(/not well-formed UTF-8/);
    });
  });

  describe('none markers and required defaults', () => {
    const record = () => Buffer.from(FIXTURE_RECORD, 'hex');
    const finger0 = 129 + 3; // leftForeFinger record
    const palm0 = 300 + 3; // leftPalm record
    // Each case patches one slot at its byte offset, which is the two-byte length plus the widths
    // of the slots before it: for dateTime 2 + 3 + 8 + 3 + 8 + 8 + 8 = 40. The same counting gives
    // +2 for count and angle and +10 for the finger's first text.
    it.each([
      ['dateTime slot with the none marker reads as the epoch', (b: Buffer) => b.set(Buffer.from(NONE_LONG, 'hex'), 40), (a: ArchiveInfoModel) => expect(a.dateTime.getTime()).toBe(0)],
      ['name slot 0 reads as ""', (b: Buffer) => b.set([0, 0, 0], 78), (a: ArchiveInfoModel) => expect(a.name).toBe('')],
      ['finger slot 0 reads as a fresh finger', (b: Buffer) => b.set([0, 0, 0], 57), (a: ArchiveInfoModel) => expect(a.leftForeFinger).toEqual(new FingerDetail())],
      ['palm angle NaN reads as 0.0', (b: Buffer) => b.set(Buffer.from('010000000000f87f', 'hex'), palm0 + 2), (a: ArchiveInfoModel) => expect(a.leftPalm.angle).toBe(0)],
      ['finger count none reads as 0', (b: Buffer) => b.set(Buffer.from(NONE_LONG, 'hex'), finger0 + 2), (a: ArchiveInfoModel) => expect(a.leftForeFinger.count).toBe(0)],
      ['finger text slot 0 reads as ""', (b: Buffer) => b.set([0, 0, 0], finger0 + 10), (a: ArchiveInfoModel) => expect(a.leftForeFinger.customerId).toBe('')],
    ])('%s', (_name, patch, check) => {
      const bytes = record();
      patch(bytes);
      check(decodeArchive(1, bytes));
    });

    it('an empty required text has a position and length 0; an optional none has slot 0', () => {
      const bytes = encodeArchive(fixtureArchive());
      // type, upUserId and userId have the last three slots of three bytes each, so the slot of
      // type starts at 129 - 9 = 120.
      expect(hex(bytes.subarray(120, 123))).toBe('020300'); // type at 770
      expect(hex(bytes.subarray(770, 773))).toBe('000000'); // length 0
      expect(readArchiveProperty(bytes, ArchiveProp.type)).toBe('');
      expect(readArchiveProperty(bytes, ArchiveProp.status)).toBeUndefined();
    });
  });

  describe('schema growth', () => {
    it('reads a record written under a schema with fewer properties, the missing ones as none', () => {
      const archive = fullArchive();
      // an older schema: the archive without "userId" (id 33), the finger without "value" (id 7)
      const olderArchive = archiveInfoModelOffsets.slice(0, 34);
      const olderFinger = fingerDetailOffsets.slice(0, 8);
      const record = encodeArchive(archive, olderArchive, { ...embeddedOffsets, FingerDetail: olderFinger });
      expect(record[0] | (record[1] << 8)).toBe(126);
      const back = decodeArchive(3, record);
      expect(back.userId).toBe(''); // required: its default
      expect(back.upUserId).toBe('u1');
      expect(back.leftThumbFinger.value).toBeUndefined(); // optional: none
      expect(back.leftThumbFinger.type).toBe('斗');
      expect(readArchiveProperty(record, ArchiveProp.userId)).toBe('');
    });
  });

  describe('read one property', () => {
    it('decodes only that slot: a damaged other text does not disturb it', () => {
      const bytes = Buffer.from(FIXTURE_RECORD, 'hex');
      // The entry of userId starts at 773 with three length bytes, so 776 is its first text byte;
      // 0xff never occurs in UTF-8.
      bytes[776] = 0xff; // inside userId
      expect(readArchiveProperty(bytes, ArchiveProp.name)).toBe('张三');
      expect(() => readArchiveProperty(bytes, ArchiveProp.userId)).toThrow(RecordFormatError);
      expect(readArchiveProperty(bytes, ArchiveProp.leftPalm)).toEqual(new PalmDetail());
      expect(readArchiveProperty(bytes, ArchiveProp.dateTime)).toEqual(new Date(1709600523004));
    });

    // The positive ids are the first unused ones: the archive has ids 0 to 33, a finger 0 to 7 and
    // a palm 0 to 3.
    it.each([
      [34, 'archive'],
      [-1, 'archive'],
      [8, 'finger'],
      [4, 'palm'],
    ])('fails for property id %i of the %s schema', (id, schema) => {
      const bytes = encodeArchive(fixtureArchive());
      const run = () => {
        if (schema === 'archive') return readArchiveProperty(bytes, id);
        // The first finger entry starts at 129; past its three length bytes lie the 54 bytes of
        // the record. The palm case gets the same bytes, as the expected error is about the id.
        const reader = new RecordReader(bytes.subarray(132, 132 + 54));
        return schema === 'finger' ? _fingerDetailDeserializeProp(reader, id, 0, embeddedOffsets) : _palmDetailDeserializeProp(reader, id, 0, embeddedOffsets);
      };
      expect(run).toThrow(`Unknown property with id ${id}`);
    });
  });

  describe('ill-formed records', () => {
    it.each([
      ['a stray continuation byte', [0x80, 0x41]],
      ['an overlong form', [0xc0, 0x80]],
      ['an encoded surrogate', [0xed, 0xa0, 0x80]],
      ['a truncated sequence', [0x41, 0xe5, 0xbc]],
      ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
      ['an invalid byte in a long text', [...Array<number>(80).fill(0x41), 0xff]],
    ])('fails the read on UTF-8 with %s', (_name, bad) => {
      const archive = fixtureArchive();
      // The placeholder has as many bytes as the bad sequence, so overwriting it leaves the stored
      // length right and the text itself is the only thing wrong.
      archive.remark = 'R'.repeat(bad.length);
      const bytes = encodeArchive(archive);
      const at = bytes.indexOf(0x52); // first "R"
      bytes.set(bad, at);
      expect(() => decodeArchive(1, bytes)).toThrow(/not well-formed UTF-8/);
    });

    it('a reader that failed inside an embedded record still reads the outer one', () => {
      const record = encodeArchive(fullArchive());
      record[Buffer.from(record).indexOf(Buffer.from('拇')) + 1] = 0x41;
      const reader = new RecordReader(record);
      // The read throws while the reader is inside the finger's bytes. The next line then uses an
      // offset of the outer record, which only works if the reader has gone back to it despite the
      // error.
      expect(() => reader.readObject(archiveInfoModelOffsets[ArchiveProp.leftThumbFinger], fingerDetailOffsets, embeddedOffsets, _fingerDetailDeserialize)).toThrow(RecordFormatError);
      expect(reader.readString(archiveInfoModelOffsets[ArchiveProp.name])).toBe('Zoë 李😀');
    });

    it('fails on positions outside the record instead of reading past it', () => {
      const bytes = Buffer.from(FIXTURE_RECORD, 'hex');
      // Points the slot of name at position 65535 in a record of 789 bytes; the cut to 100 bytes
      // below ends inside the static part instead.
      bytes.set([0xff, 0xff, 0x00], 78);
      expect(() => decodeArchive(1, bytes)).toThrow(RecordFormatError);
      expect(() => decodeArchive(1, bytes.subarray(0, 100))).toThrow(RecordFormatError);
    });
  });

  it('keeps the schema and index ids exact as BigInt', () => {
    // All four ids are larger in size than 2 ** 53, where a plain number would round them; as
    // decimal texts they are compared digit by digit.
    expect([archiveInfoModelSchemaId, archiveInfoModelNameIndexId, fingerDetailSchemaId, palmDetailSchemaId].map(String)).toEqual([
      '-326789734036452246',
      '879695947855722453',
      '2225898660184966024',
      '-1455460355072787990',
    ]);
  });
});

/**
 * Byte record of an archive, as the archive store keeps it, and the schema it is written under.
 *
 * A record has a static part and a dynamic part right after it. Bytes 0-1 hold the static length
 * (u16 LE); the static part holds one slot per property at the offset the slot-offset list gives for
 * its property id (the list's last entry is the static length). Slots:
 * - 64-bit integer: 8 bytes two's complement LE, none = -2^63;
 * - double: 8 bytes IEEE 754 LE, none = NaN;
 * - date-time: microseconds since the epoch as a 64-bit integer, none = -2^63;
 * - text / embedded object: u24 LE position (from the record's first byte) of its entry in the
 *   dynamic part, 0 = none. An entry is a u24 LE byte length followed by the UTF-8 text or the
 *   embedded record (which has its own static part, positions counted from its own first byte).
 *
 * A slot whose offset is not below a record's static length reads as none, so records written under
 * a schema with fewer properties stay readable.
 */
import { ArchiveInfoModel, FingerDetail, PalmDetail } from './archive_info_model';

// ---------------------------------------------------------------------------------------------
// Schema ids (beyond 2^53, hence BigInt).

export const archiveInfoModelSchemaId = -326789734036452246n;
export const archiveInfoModelNameIndexId = 879695947855722453n;
export const fingerDetailSchemaId = 2225898660184966024n;
export const palmDetailSchemaId = -1455460355072787990n;

export type PropertyType = 'long' | 'double' | 'dateTime' | 'string' | 'object';

export interface PropertySchema {
  id: number;
  name: string;
  type: PropertyType;
  target?: 'FingerDetail' | 'PalmDetail';
}

/** Slot offsets by property id; the last entry is the static length. */
export type SlotOffsets = readonly number[];

/** Slot offsets of each embedded schema. */
export interface EmbeddedOffsets {
  FingerDetail: SlotOffsets;
  PalmDetail: SlotOffsets;
}

function props(list: [string, PropertyType, ('FingerDetail' | 'PalmDetail')?][]): PropertySchema[] {
  return list.map(([name, type, target], id) => (target ? { id, name, type, target } : { id, name, type }));
}

/** Properties of "ArchiveInfoModel", numbered in the code-point order of their names. */
export const archiveInfoModelProperties = props([
  ['address', 'string'],
  ['age', 'long'],
  ['analyseUserId', 'string'],
  ['birthday', 'dateTime'],
  ['bottomId', 'long'],
  ['bottomIdAll', 'long'],
  ['dateTime', 'dateTime'],
  ['email', 'string'],
  ['gender', 'string'],
  ['imageUrl', 'string'],
  ['leftForeFinger', 'object', 'FingerDetail'],
  ['leftLittleFinger', 'object', 'FingerDetail'],
  ['leftMiddleFinger', 'object', 'FingerDetail'],
  ['leftPalm', 'object', 'PalmDetail'],
  ['leftRingFinger', 'object', 'FingerDetail'],
  ['leftThumbFinger', 'object', 'FingerDetail'],
  ['mainReportId', 'string'],
  ['name', 'string'],
  ['parentName', 'string'],
  ['phone', 'string'],
  ['remark', 'string'],
  ['rightForeFinger', 'object', 'FingerDetail'],
  ['rightLittleFinger', 'object', 'FingerDetail'],
  ['rightMiddleFinger', 'object', 'FingerDetail'],
  ['rightPalm', 'object', 'PalmDetail'],
  ['rightRingFinger', 'object', 'FingerDetail'],
  ['rightThumbFinger', 'object', 'FingerDetail'],
  ['selfReportId', 'string'],
  ['status', 'string'],
  ['statusAll', 'string'],
  ['statusFX', 'string'],
  ['type', 'string'],
  ['upUserId', 'string'],
  ['userId', 'string'],
]);

export const fingerDetailProperties = props([
  ['count', 'long'],
  ['customerId', 'string'],
  ['id', 'string'],
  ['imagePath', 'string'],
  ['name', 'string'],
  ['pattern', 'string'],
  ['type', 'string'],
  ['value', 'double'],
]);

export const palmDetailProperties = props([
  ['angle', 'double'],
  ['customerId', 'string'],
  ['id', 'string'],
  ['imagePath', 'string'],
]);

/** Property ids of "ArchiveInfoModel" by name. */
export const ArchiveProp = {
  address: 0,
  age: 1,
  analyseUserId: 2,
  birthday: 3,
  bottomId: 4,
  bottomIdAll: 5,
  dateTime: 6,
  email: 7,
  gender: 8,
  imageUrl: 9,
  leftForeFinger: 10,
  leftLittleFinger: 11,
  leftMiddleFinger: 12,
  leftPalm: 13,
  leftRingFinger: 14,
  leftThumbFinger: 15,
  mainReportId: 16,
  name: 17,
  parentName: 18,
  phone: 19,
  remark: 20,
  rightForeFinger: 21,
  rightLittleFinger: 22,
  rightMiddleFinger: 23,
  rightPalm: 24,
  rightRingFinger: 25,
  rightThumbFinger: 26,
  selfReportId: 27,
  status: 28,
  statusAll: 29,
  statusFX: 30,
  type: 31,
  upUserId: 32,
  userId: 33,
} as const;

const slotWidth: Record<PropertyType, number> = { long: 8, double: 8, dateTime: 8, string: 3, object: 3 };

/** Slots packed in property-id order from byte 2. */
function packedOffsets(properties: PropertySchema[]): number[] {
  const offsets: number[] = [];
  let at = 2;
  for (const property of properties) {
    offsets.push(at);
    at += slotWidth[property.type];
  }
  offsets.push(at);
  return offsets;
}

/** The slot offsets the store writes with. */
export const archiveInfoModelOffsets: SlotOffsets = Object.freeze(packedOffsets(archiveInfoModelProperties));
export const fingerDetailOffsets: SlotOffsets = Object.freeze(packedOffsets(fingerDetailProperties));
export const palmDetailOffsets: SlotOffsets = Object.freeze(packedOffsets(palmDetailProperties));
export const embeddedOffsets: EmbeddedOffsets = Object.freeze({ FingerDetail: fingerDetailOffsets, PalmDetail: palmDetailOffsets });

// ---------------------------------------------------------------------------------------------
// Errors.

/** A record that cannot be read: ill-formed UTF-8 or positions outside the record. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function unknownProperty(id: number): Error {
  return new Error(`Unknown property with id ${id}`);
}

// ---------------------------------------------------------------------------------------------
// 64-bit integers held in numbers.

const two32 = 2 ** 32;

function checkInt64(value: number, what: string): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`${what} is not a whole number within ±2^53`);
}

// ---------------------------------------------------------------------------------------------
// Writer.

const fullEncoder = new TextEncoder();
/**
 * Texts of up to this many UTF-16 units are encoded here: cheaper than a TextEncoder call for so few,
 * and never a rope of joined strings (a longer text may be one, and reading it unit by unit is slow).
 */
const encodeInlineMaxLength = 12;
/** Texts of up to this many units are encoded into `side` first (3 bytes a unit always suffice). */
const sideLength = 64;
const side = new Uint8Array(sideLength * 3);
/** Size a writer starts with, and the size the shared writer goes back to after a larger record. */
const writerInitialSize = 4096;

/** Writes a record's UTF-8 bytes of `value` from `at`, lone surrogates as U+FFFD; returns the end. */
function encodeUtf8Inline(value: string, bytes: Uint8Array, at: number): number {
  const n = value.length;
  for (let i = 0; i < n; i++) {
    let c = value.charCodeAt(i);
    if (c < 0x80) {
      bytes[at++] = c;
    } else if (c < 0x800) {
      bytes[at++] = 0xc0 | (c >> 6);
      bytes[at++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < n ? value.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          const cp = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          bytes[at++] = 0xf0 | (cp >> 18);
          bytes[at++] = 0x80 | ((cp >> 12) & 0x3f);
          bytes[at++] = 0x80 | ((cp >> 6) & 0x3f);
          bytes[at++] = 0x80 | (cp & 0x3f);
          i++;
          continue;
        }
        c = 0xfffd; // a lone surrogate has no UTF-8 form
      }
      bytes[at++] = 0xe0 | (c >> 12);
      bytes[at++] = 0x80 | ((c >> 6) & 0x3f);
      bytes[at++] = 0x80 | (c & 0x3f);
    }
  }
  return at;
}

/**
 * Writes a record, and the records embedded in it in place, into one growing buffer. Every slot is
 * written (none as its marker or 0), so the buffer need not be cleared between records.
 */
export class RecordWriter {
  private bytes: Uint8Array;
  private view: DataView;
  /** Position of the current record's first byte (an embedded record's while it is written). */
  private base = 0;
  /** Next free byte (buffer position). */
  private at = 0;

  constructor(size = writerInitialSize) {
    this.bytes = new Uint8Array(size);
    this.view = new DataView(this.bytes.buffer);
  }

  /** Starts a record at the buffer's first byte, with room for `size` bytes (more is made as needed). */
  begin(offsets: SlotOffsets, packed: boolean, size = 0): void {
    this.at = 0;
    this.reserve(size);
    this.openRecord(offsets, packed);
  }

  /** A copy of the record written since `begin` (callers keep it; the buffer is reused). */
  finish(): Uint8Array {
    const record = this.bytes.slice(0, this.at);
    // A buffer grown for one large record is not kept for the small ones that follow.
    if (this.bytes.length > writerInitialSize * 4) this.replaceBuffer(new Uint8Array(writerInitialSize));
    return record;
  }

  /** Starts the static part of a record at `this.at`. `packed`: its slots cover it without gaps. */
  private openRecord(offsets: SlotOffsets, packed: boolean): void {
    const staticLength = offsets[offsets.length - 1];
    if (staticLength === undefined || staticLength < 2 || staticLength > 0xffff) throw new RangeError('Bad slot offsets');
    this.base = this.at;
    this.reserve(staticLength);
    // Offsets of another layout may leave bytes between the slots; those must read as 0.
    if (!packed) this.bytes.fill(0, this.base, this.base + staticLength);
    this.view.setUint16(this.base, staticLength, true);
    this.at = this.base + staticLength;
  }

  /** Makes room for `count` more bytes after `this.at`. */
  private reserve(count: number): void {
    if (this.at + count <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.at + count));
    grown.set(this.bytes.subarray(0, this.at));
    this.replaceBuffer(grown);
  }

  private replaceBuffer(bytes: Uint8Array): void {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer);
  }

  writeLong(offset: number, value: number | undefined): void {
    const at = this.base + offset;
    if (value === undefined) {
      this.view.setInt32(at, 0, true);
      this.view.setInt32(at + 4, -0x80000000, true);
      return;
    }
    checkInt64(value, 'Integer');
    const hi = Math.floor(value / two32);
    this.view.setUint32(at, value - hi * two32, true);
    this.view.setInt32(at + 4, hi, true);
  }

  writeDouble(offset: number, value: number | undefined): void {
    this.view.setFloat64(this.base + offset, value === undefined ? NaN : value, true);
  }

  writeDateTime(offset: number, value: Date | undefined): void {
    if (value === undefined) {
      this.writeLong(offset, undefined);
      return;
    }
    const ms = value.getTime();
    if (!Number.isFinite(ms)) throw new RangeError('Invalid date');
    const micros = ms * 1000;
    if (Number.isSafeInteger(micros)) this.writeLong(offset, micros);
    else this.view.setBigInt64(this.base + offset, BigInt(ms) * 1000n, true);
  }

  private setU24(position: number, value: number): void {
    if (value > 0xffffff) throw new RangeError('Archive record too large');
    const bytes = this.bytes;
    bytes[position] = value & 0xff;
    bytes[position + 1] = (value >>> 8) & 0xff;
    bytes[position + 2] = value >>> 16;
  }

  writeString(offset: number, value: string | undefined): void {
    if (value === undefined) {
      this.setU24(this.base + offset, 0);
      return;
    }
    const n = value.length;
    this.reserve(3 + n * 3); // 3 bytes a UTF-16 unit always suffice
    const entry = this.at;
    const start = entry + 3;
    let end: number;
    if (n <= encodeInlineMaxLength) {
      end = encodeUtf8Inline(value, this.bytes, start);
    } else if (n <= sideLength) {
      const written = fullEncoder.encodeInto(value, side).written;
      const bytes = this.bytes;
      for (let i = 0; i < written; i++) bytes[start + i] = side[i];
      end = start + written;
    } else end = start + fullEncoder.encodeInto(value, this.bytes.subarray(start, start + n * 3)).written;
    this.setU24(this.base + offset, entry - this.base);
    this.setU24(entry, end - start);
    this.at = end;
  }

  /** Writes an embedded record in place, with the same writer (no writer per embedded object). */
  writeObject<T>(
    offset: number,
    value: T | undefined,
    offsets: SlotOffsets,
    allOffsets: EmbeddedOffsets,
    serialize: (object: T, writer: RecordWriter, offsets: SlotOffsets, allOffsets: EmbeddedOffsets) => void,
  ): void {
    const base = this.base;
    if (value === undefined) {
      this.setU24(base + offset, 0);
      return;
    }
    this.reserve(3);
    const entry = this.at;
    this.at = entry + 3;
    this.openRecord(offsets, offsets === fingerDetailOffsets || offsets === palmDetailOffsets);
    serialize(value, this, offsets, allOffsets);
    this.base = base;
    this.setU24(base + offset, entry - base);
    this.setU24(entry, this.at - entry - 3);
  }
}

// ---------------------------------------------------------------------------------------------
// Reader.

const fatalDecoder = new TextDecoder('utf-8', { fatal: true });

function badUtf8(): RecordFormatError {
  return new RecordFormatError('Archive record holds a text that is not well-formed UTF-8');
}

// Short texts repeat a lot across records (finger keys, pattern names, customer ids, file names,
// addresses): a small two-way cache of decoded texts, checked byte for byte against a copy of
// their bytes kept in one pool, saves building them again. Hashing and checking go four bytes at a
// time.
const cacheSize = 512;
const cacheMaxLength = 64;
const cachePool = new Uint8Array(cacheSize * cacheMaxLength);
const cachePoolView = new DataView(cachePool.buffer);
const cacheLengths = new Int32Array(cacheSize).fill(-1);
const cacheTexts: string[] = new Array<string>(cacheSize).fill('');
/** Per pair of places: which of the two was used last. */
const cacheRecent = new Uint8Array(cacheSize / 2);

// Paths of one archive share their folder: a long text that starts with the same ASCII characters as
// the last long text decoded afresh takes that part from it and decodes only the rest. The leading
// ASCII bytes of that text are kept to compare against.
const prefixMinLength = 16;
const prefixTextMinLength = 24;
const lastLongHeadMaxLength = 256;
let lastLongText = '';
const lastLongHead = new Uint8Array(lastLongHeadMaxLength);
const lastLongHeadView = new DataView(lastLongHead.buffer);
let lastLongHeadLength = 0;

function rememberLongText(text: string, b: Uint8Array, start: number, end: number): void {
  lastLongText = text;
  const limit = Math.min(end - start, lastLongHeadMaxLength);
  let n = 0;
  while (n < limit && b[start + n] < 0x80) {
    lastLongHead[n] = b[start + n];
    n++;
  }
  lastLongHeadLength = n;
}

/** How many bytes from `b[start]` on equal those from `other[at]` on, up to `limit` (`v`, `otherView` view the same bytes). */
function sharedLength(b: Uint8Array, v: DataView, start: number, other: Uint8Array, otherView: DataView, at: number, limit: number): number {
  let i = 0;
  while (i + 4 <= limit && v.getUint32(start + i, true) === otherView.getUint32(at + i, true)) i += 4;
  while (i < limit && b[start + i] === other[at + i]) i++;
  return i;
}

// One multiply and fold a word; the final mix (MurmurHash3's) brings every bit to the low bits the
// cache place is taken from.
function mix(hash: number, word: number): number {
  hash = Math.imul(hash ^ word, 0x9e3779b1);
  return hash ^ (hash >>> 15);
}

function finalMix(hash: number): number {
  hash = Math.imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = Math.imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  return hash ^ (hash >>> 16);
}

/** The text of the UTF-8 bytes `b[start..end)`; `v` views the same bytes as `b`. */
function decodeUtf8(b: Uint8Array, v: DataView, start: number, end: number): string {
  const length = end - start;
  if (length >= prefixTextMinLength) {
    const shared = sharedLength(b, v, start, lastLongHead, lastLongHeadView, 0, Math.min(length, lastLongHeadLength));
    if (shared >= prefixMinLength) {
      const last = lastLongText;
      const prefix = shared === last.length ? last : last.slice(0, shared);
      return shared === length ? prefix : prefix + decodeUtf8(b, v, start + shared, end);
    }
  }
  if (length > cacheMaxLength) {
    const text = decodeUtf8Long(b, start, end);
    rememberLongText(text, b, start, end);
    return text;
  }
  let hash = length;
  let i = start;
  for (; i + 4 <= end; i += 4) hash = mix(hash, v.getUint32(i, true));
  if (i < end) hash = mix(hash, b[i] | (i + 1 < end ? b[i + 1] << 8 : 0) | (i + 2 < end ? b[i + 2] << 16 : 0));
  // Two places a text may be in; a new text takes the one used less recently.
  const pair = finalMix(hash) & (cacheSize - 2);
  for (let slot = pair; slot < pair + 2; slot++) {
    if (cacheLengths[slot] === length && sharedLength(b, v, start, cachePool, cachePoolView, slot * cacheMaxLength, length) === length) {
      cacheRecent[pair >> 1] = slot - pair;
      return cacheTexts[slot];
    }
  }
  const text = length <= decodeInlineMaxLength ? decodeUtf8Inline(b, start, end) : decodeUtf8Long(b, start, end);
  const way = cacheRecent[pair >> 1] ^ 1;
  const slot = pair + way;
  const at = slot * cacheMaxLength;
  for (let j = 0; j < length; j++) cachePool[at + j] = b[start + j];
  cacheLengths[slot] = length;
  cacheTexts[slot] = text;
  cacheRecent[pair >> 1] = way;
  if (length >= prefixTextMinLength) rememberLongText(text, b, start, end);
  return text;
}

function decodeUtf8Long(b: Uint8Array, start: number, end: number): string {
  try {
    return fatalDecoder.decode(b.subarray(start, end));
  } catch {
    throw badUtf8();
  }
}

/** Texts of up to this many bytes are decoded here: cheaper than a TextDecoder call for so few. */
const decodeInlineMaxLength = 32;
/** UTF-16 code units of the text being decoded (shared; decoding is synchronous). */
const units = new Uint16Array(decodeInlineMaxLength);

/** A short text from its UTF-8 bytes, failing on ill-formed UTF-8 as the fatal TextDecoder does. */
function decodeUtf8Inline(b: Uint8Array, start: number, end: number): string {
  let i = start;
  while (i < end && b[i] < 0x80) i++;
  if (i === end) return charsOf(b, start, end); // plain ASCII: the bytes are the code units
  let n = 0;
  for (let j = start; j < i; j++) units[n++] = b[j];
  while (i < end) {
    const c = b[i];
    if (c < 0x80) {
      units[n++] = c;
      i++;
      continue;
    }
    if (c < 0xc2 || c > 0xf4) throw badUtf8();
    if (c < 0xe0) {
      if (i + 1 >= end) throw badUtf8();
      const c1 = b[i + 1];
      if ((c1 & 0xc0) !== 0x80) throw badUtf8();
      units[n++] = ((c & 0x1f) << 6) | (c1 & 0x3f);
      i += 2;
    } else if (c < 0xf0) {
      if (i + 2 >= end) throw badUtf8();
      const c1 = b[i + 1];
      const c2 = b[i + 2];
      const lo = c === 0xe0 ? 0xa0 : 0x80;
      const hi = c === 0xed ? 0x9f : 0xbf;
      if (c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80) throw badUtf8();
      units[n++] = ((c & 0x0f) << 12) | ((c1 & 0x3f) << 6) | (c2 & 0x3f);
      i += 3;
    } else {
      if (i + 3 >= end) throw badUtf8();
      const c1 = b[i + 1];
      const c2 = b[i + 2];
      const c3 = b[i + 3];
      const lo = c === 0xf0 ? 0x90 : 0x80;
      const hi = c === 0xf4 ? 0x8f : 0xbf;
      if (c1 < lo || c1 > hi || (c2 & 0xc0) !== 0x80 || (c3 & 0xc0) !== 0x80) throw badUtf8();
      const cp = ((c & 0x07) << 18) | ((c1 & 0x3f) << 12) | ((c2 & 0x3f) << 6) | (c3 & 0x3f);
      units[n++] = 0xd800 + ((cp - 0x10000) >> 10);
      units[n++] = 0xdc00 + ((cp - 0x10000) & 0x3ff);
      i += 4;
    }
  }
  return charsOf(units, 0, n);
}

const char = String.fromCharCode;

/** The text of code units `u[i..end)`, eight at a time (fixed-arity calls, no argument array). */
function charsOf(u: Uint8Array | Uint16Array, i: number, end: number): string {
  let text = '';
  while (end - i >= 8) {
    text += char(u[i], u[i + 1], u[i + 2], u[i + 3], u[i + 4], u[i + 5], u[i + 6], u[i + 7]);
    i += 8;
  }
  switch (end - i) {
    case 0:
      return text;
    case 1:
      return text + char(u[i]);
    case 2:
      return text + char(u[i], u[i + 1]);
    case 3:
      return text + char(u[i], u[i + 1], u[i + 2]);
    case 4:
      return text + char(u[i], u[i + 1], u[i + 2], u[i + 3]);
    case 5:
      return text + char(u[i], u[i + 1], u[i + 2], u[i + 3], u[i + 4]);
    case 6:
      return text + char(u[i], u[i + 1], u[i + 2], u[i + 3], u[i + 4], u[i + 5]);
    default:
      return text + char(u[i], u[i + 1], u[i + 2], u[i + 3], u[i + 4], u[i + 5], u[i + 6]);
  }
}

function corrupt(): RecordFormatError {
  return new RecordFormatError('Archive record is damaged: a position lies outside the record');
}

/** Reads one record, and the records embedded in it in place, from a byte array. */
export class RecordReader {
  readonly bytes: Uint8Array;
  private readonly view: DataView;
  /** Bounds of the current record (an embedded record's while it is read). */
  private base: number;
  private end: number;
  private staticLength: number;

  /** A reader over `length` bytes of `bytes` from `base` (the whole array by default). */
  constructor(bytes: Uint8Array, base = 0, length = bytes.length - base) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.base = base;
    this.end = base + length;
    if (length < 2 || this.end > bytes.length) throw corrupt();
    this.staticLength = this.view.getUint16(base, true);
    if (this.staticLength < 2 || this.staticLength > length) throw corrupt();
  }

  private has(offset: number, width: number): boolean {
    if (offset + width > this.staticLength) return false;
    return offset >= 2;
  }

  readLong(offset: number): number | undefined {
    if (!this.has(offset, 8)) return undefined;
    const at = this.base + offset;
    const lo = this.view.getUint32(at, true);
    const hi = this.view.getInt32(at + 4, true);
    if (hi === -0x80000000 && lo === 0) return undefined;
    return hi * two32 + lo;
  }

  readDouble(offset: number): number | undefined {
    if (!this.has(offset, 8)) return undefined;
    const value = this.view.getFloat64(this.base + offset, true);
    return Number.isNaN(value) ? undefined : value;
  }

  readDateTime(offset: number): Date | undefined {
    if (!this.has(offset, 8)) return undefined;
    const at = this.base + offset;
    const lo = this.view.getUint32(at, true);
    const hi = this.view.getInt32(at + 4, true);
    if (hi === -0x80000000 && lo === 0) return undefined;
    const micros = hi * two32 + lo;
    if (Number.isSafeInteger(micros)) return new Date(Math.floor(micros / 1000));
    return new Date(Number(this.view.getBigInt64(at, true) / 1000n));
  }

  /** Buffer position of the entry a text or object slot points to; -1 when none. */
  private entry(offset: number): number {
    if (!this.has(offset, 3)) return -1;
    const b = this.bytes;
    const slotAt = this.base + offset;
    const position = b[slotAt] | (b[slotAt + 1] << 8) | (b[slotAt + 2] << 16);
    if (position === 0) return -1;
    if (position < this.staticLength || position + 3 > this.end - this.base) throw corrupt();
    return this.base + position;
  }

  readString(offset: number): string | undefined {
    const at = this.entry(offset);
    if (at < 0) return undefined;
    const b = this.bytes;
    const start = at + 3;
    const end = start + (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16));
    if (end > this.end) throw corrupt();
    return start === end ? '' : decodeUtf8(b, this.view, start, end);
  }

  /** Reads an embedded record in place, with the same reader (no reader per embedded object). */
  readObject<T>(
    offset: number,
    offsets: SlotOffsets,
    allOffsets: EmbeddedOffsets,
    deserialize: (id: number, reader: RecordReader, offsets: SlotOffsets, allOffsets: EmbeddedOffsets) => T,
  ): T | undefined {
    const at = this.entry(offset);
    if (at < 0) return undefined;
    const b = this.bytes;
    const length = b[at] | (b[at + 1] << 8) | (b[at + 2] << 16);
    const inner = at + 3;
    if (inner + length > this.end || length < 2) throw corrupt();
    const staticLength = b[inner] | (b[inner + 1] << 8);
    if (staticLength < 2 || staticLength > length) throw corrupt();
    const base = this.base;
    const end = this.end;
    const outerStatic = this.staticLength;
    this.base = inner;
    this.end = inner + length;
    this.staticLength = staticLength;
    try {
      return deserialize(0, this, offsets, allOffsets);
    } finally {
      this.base = base;
      this.end = end;
      this.staticLength = outerStatic;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Helpers shared by the routines.

function utf8Bound(value: string | undefined): number {
  return value === undefined ? 0 : 3 + value.length * 3;
}

/** True when the schema the offsets describe has a slot for the property. */
function hasSlot(offsets: SlotOffsets, id: number): boolean {
  return id < offsets.length - 1;
}

// ---------------------------------------------------------------------------------------------
// FingerDetail.

export function _fingerDetailEstimateSize(object: FingerDetail, offsets: SlotOffsets, _allOffsets: EmbeddedOffsets): number {
  return (
    offsets[offsets.length - 1] +
    3 * (object.customerId.length + object.id.length + object.imagePath.length + object.name.length + object.pattern.length + object.type.length) +
    18
  );
}

export function _fingerDetailSerialize(object: FingerDetail, writer: RecordWriter, offsets: SlotOffsets, _allOffsets: EmbeddedOffsets): void {
  const n = offsets.length - 1;
  if (n > 0) writer.writeLong(offsets[0], object.count);
  if (n > 1) writer.writeString(offsets[1], object.customerId);
  if (n > 2) writer.writeString(offsets[2], object.id);
  if (n > 3) writer.writeString(offsets[3], object.imagePath);
  if (n > 4) writer.writeString(offsets[4], object.name);
  if (n > 5) writer.writeString(offsets[5], object.pattern);
  if (n > 6) writer.writeString(offsets[6], object.type);
  if (n > 7) writer.writeDouble(offsets[7], object.value);
}

export function _fingerDetailDeserialize(_id: number, reader: RecordReader, offsets: SlotOffsets, _allOffsets: EmbeddedOffsets): FingerDetail {
  const object = new FingerDetail();
  object.count = reader.readLong(offsets[0]) ?? 0;
  object.customerId = reader.readString(offsets[1]) ?? '';
  object.id = reader.readString(offsets[2]) ?? '';
  object.imagePath = reader.readString(offsets[3]) ?? '';
  object.name = reader.readString(offsets[4]) ?? '';
  object.pattern = reader.readString(offsets[5]) ?? '';
  object.type = reader.readString(offsets[6]) ?? '';
  object.value = reader.readDouble(offsets[7]);
  return object;
}

export function _fingerDetailDeserializeProp(reader: RecordReader, propertyId: number, offset: number, _allOffsets: EmbeddedOffsets): unknown {
  switch (propertyId) {
    case 0:
      return reader.readLong(offset) ?? 0;
    case 1:
    case 2:
    case 3:
    case 4:
    case 5:
    case 6:
      return reader.readString(offset) ?? '';
    case 7:
      return reader.readDouble(offset);
    default:
      throw unknownProperty(propertyId);
  }
}

// ---------------------------------------------------------------------------------------------
// PalmDetail.

export function _palmDetailEstimateSize(object: PalmDetail, offsets: SlotOffsets, _allOffsets: EmbeddedOffsets): number {
  return offsets[offsets.length - 1] + 3 * (object.customerId.length + object.id.length + object.imagePath.length) + 9;
}

export function _palmDetailSerialize(object: PalmDetail, writer: RecordWriter, offsets: SlotOffsets, _allOffsets: EmbeddedOffsets): void {
  const n = offsets.length - 1;
  if (n > 0) writer.writeDouble(offsets[0], object.angle);
  if (n > 1) writer.writeString(offsets[1], object.customerId);
  if (n > 2) writer.writeString(offsets[2], object.id);
  if (n > 3) writer.writeString(offsets[3], object.imagePath);
}

export function _palmDetailDeserialize(_id: number, reader: RecordReader, offsets: SlotOffsets, _allOffsets: EmbeddedOffsets): PalmDetail {
  const object = new PalmDetail();
  object.angle = reader.readDouble(offsets[0]) ?? 0.0;
  object.customerId = reader.readString(offsets[1]) ?? '';
  object.id = reader.readString(offsets[2]) ?? '';
  object.imagePath = reader.readString(offsets[3]) ?? '';
  return object;
}

export function _palmDetailDeserializeProp(reader: RecordReader, propertyId: number, offset: number, _allOffsets: EmbeddedOffsets): unknown {
  switch (propertyId) {
    case 0:
      return reader.readDouble(offset) ?? 0.0;
    case 1:
    case 2:
    case 3:
      return reader.readString(offset) ?? '';
    default:
      throw unknownProperty(propertyId);
  }
}

// ---------------------------------------------------------------------------------------------
// ArchiveInfoModel.

export function _archiveInfoModelEstimateSize(object: ArchiveInfoModel, offsets: SlotOffsets, allOffsets: EmbeddedOffsets): number {
  const f = allOffsets.FingerDetail;
  const p = allOffsets.PalmDetail;
  return (
    offsets[offsets.length - 1] +
    utf8Bound(object.address) +
    utf8Bound(object.analyseUserId) +
    utf8Bound(object.email) +
    utf8Bound(object.gender) +
    utf8Bound(object.imageUrl) +
    3 + _fingerDetailEstimateSize(object.leftForeFinger, f, allOffsets) +
    3 + _fingerDetailEstimateSize(object.leftLittleFinger, f, allOffsets) +
    3 + _fingerDetailEstimateSize(object.leftMiddleFinger, f, allOffsets) +
    3 + _palmDetailEstimateSize(object.leftPalm, p, allOffsets) +
    3 + _fingerDetailEstimateSize(object.leftRingFinger, f, allOffsets) +
    3 + _fingerDetailEstimateSize(object.leftThumbFinger, f, allOffsets) +
    utf8Bound(object.mainReportId) +
    utf8Bound(object.name) +
    utf8Bound(object.parentName) +
    utf8Bound(object.phone) +
    utf8Bound(object.remark) +
    3 + _fingerDetailEstimateSize(object.rightForeFinger, f, allOffsets) +
    3 + _fingerDetailEstimateSize(object.rightLittleFinger, f, allOffsets) +
    3 + _fingerDetailEstimateSize(object.rightMiddleFinger, f, allOffsets) +
    3 + _palmDetailEstimateSize(object.rightPalm, p, allOffsets) +
    3 + _fingerDetailEstimateSize(object.rightRingFinger, f, allOffsets) +
    3 + _fingerDetailEstimateSize(object.rightThumbFinger, f, allOffsets) +
    utf8Bound(object.selfReportId) +
    utf8Bound(object.status) +
    utf8Bound(object.statusAll) +
    utf8Bound(object.statusFX) +
    utf8Bound(object.type) +
    utf8Bound(object.upUserId) +
    utf8Bound(object.userId)
  );
}

export function _archiveInfoModelSerialize(object: ArchiveInfoModel, writer: RecordWriter, offsets: SlotOffsets, allOffsets: EmbeddedOffsets): void {
  if (offsets.length - 1 < archiveInfoModelProperties.length) {
    serializeUnder(object, writer, offsets, allOffsets);
    return;
  }
  const f = allOffsets.FingerDetail;
  const p = allOffsets.PalmDetail;
  writer.writeString(offsets[0], object.address);
  writer.writeLong(offsets[1], object.age);
  writer.writeString(offsets[2], object.analyseUserId);
  writer.writeDateTime(offsets[3], object.birthday);
  writer.writeLong(offsets[4], object.bottomId);
  writer.writeLong(offsets[5], object.bottomIdAll);
  writer.writeDateTime(offsets[6], object.dateTime);
  writer.writeString(offsets[7], object.email);
  writer.writeString(offsets[8], object.gender);
  writer.writeString(offsets[9], object.imageUrl);
  writer.writeObject(offsets[10], object.leftForeFinger, f, allOffsets, _fingerDetailSerialize);
  writer.writeObject(offsets[11], object.leftLittleFinger, f, allOffsets, _fingerDetailSerialize);
  writer.writeObject(offsets[12], object.leftMiddleFinger, f, allOffsets, _fingerDetailSerialize);
  writer.writeObject(offsets[13], object.leftPalm, p, allOffsets, _palmDetailSerialize);
  writer.writeObject(offsets[14], object.leftRingFinger, f, allOffsets, _fingerDetailSerialize);
  writer.writeObject(offsets[15], object.leftThumbFinger, f, allOffsets, _fingerDetailSerialize);
  writer.writeString(offsets[16], object.mainReportId);
  writer.writeString(offsets[17], object.name);
  writer.writeString(offsets[18], object.parentName);
  writer.writeString(offsets[19], object.phone);
  writer.writeString(offsets[20], object.remark);
  writer.writeObject(offsets[21], object.rightForeFinger, f, allOffsets, _fingerDetailSerialize);
  writer.writeObject(offsets[22], object.rightLittleFinger, f, allOffsets, _fingerDetailSerialize);
  writer.writeObject(offsets[23], object.rightMiddleFinger, f, allOffsets, _fingerDetailSerialize);
  writer.writeObject(offsets[24], object.rightPalm, p, allOffsets, _palmDetailSerialize);
  writer.writeObject(offsets[25], object.rightRingFinger, f, allOffsets, _fingerDetailSerialize);
  writer.writeObject(offsets[26], object.rightThumbFinger, f, allOffsets, _fingerDetailSerialize);
  writer.writeString(offsets[27], object.selfReportId);
  writer.writeString(offsets[28], object.status);
  writer.writeString(offsets[29], object.statusAll);
  writer.writeString(offsets[30], object.statusFX);
  writer.writeString(offsets[31], object.type);
  writer.writeString(offsets[32], object.upUserId);
  writer.writeString(offsets[33], object.userId);
}

/** Writes under slot offsets of a schema with fewer properties (the ones it lacks are left out). */
function serializeUnder(object: ArchiveInfoModel, writer: RecordWriter, offsets: SlotOffsets, allOffsets: EmbeddedOffsets): void {
  const count = offsets.length - 1;
  for (const property of archiveInfoModelProperties) {
    if (property.id >= count) break;
    const offset = offsets[property.id];
    const value = (object as unknown as Record<string, unknown>)[property.name];
    switch (property.type) {
      case 'string':
        writer.writeString(offset, value as string | undefined);
        break;
      case 'long':
        writer.writeLong(offset, value as number | undefined);
        break;
      case 'dateTime':
        writer.writeDateTime(offset, value as Date | undefined);
        break;
      case 'double':
        writer.writeDouble(offset, value as number | undefined);
        break;
      case 'object':
        if (property.target === 'PalmDetail') writer.writeObject(offset, value as PalmDetail, allOffsets.PalmDetail, allOffsets, _palmDetailSerialize);
        else writer.writeObject(offset, value as FingerDetail, allOffsets.FingerDetail, allOffsets, _fingerDetailSerialize);
        break;
    }
  }
}

function readFinger(reader: RecordReader, offset: number | undefined, allOffsets: EmbeddedOffsets): FingerDetail {
  if (offset === undefined) return new FingerDetail();
  return reader.readObject(offset, allOffsets.FingerDetail, allOffsets, _fingerDetailDeserialize) ?? new FingerDetail();
}

function readPalm(reader: RecordReader, offset: number | undefined, allOffsets: EmbeddedOffsets): PalmDetail {
  if (offset === undefined) return new PalmDetail();
  return reader.readObject(offset, allOffsets.PalmDetail, allOffsets, _palmDetailDeserialize) ?? new PalmDetail();
}

/** Offset of a property, or a position no record reaches when the schema has no slot for it. */
function slot(offsets: SlotOffsets, id: number): number {
  return hasSlot(offsets, id) ? offsets[id] : 0xffff;
}

/** Offsets of a schema with fewer properties, the missing ones at a position no record reaches. */
function padOffsets(offsets: SlotOffsets): number[] {
  return archiveInfoModelProperties.map((p) => slot(offsets, p.id));
}

export function _archiveInfoModelDeserialize(id: number, reader: RecordReader, offsets: SlotOffsets, allOffsets: EmbeddedOffsets): ArchiveInfoModel {
  const o = offsets.length - 1 < archiveInfoModelProperties.length ? padOffsets(offsets) : offsets;
  return new ArchiveInfoModel({
    id,
    address: reader.readString(o[0]),
    age: reader.readLong(o[1]),
    analyseUserId: reader.readString(o[2]),
    birthday: reader.readDateTime(o[3]),
    bottomId: reader.readLong(o[4]),
    bottomIdAll: reader.readLong(o[5]),
    dateTime: reader.readDateTime(o[6]) ?? new Date(0),
    email: reader.readString(o[7]),
    gender: reader.readString(o[8]),
    imageUrl: reader.readString(o[9]),
    leftForeFinger: readFinger(reader, o[10], allOffsets),
    leftLittleFinger: readFinger(reader, o[11], allOffsets),
    leftMiddleFinger: readFinger(reader, o[12], allOffsets),
    leftPalm: readPalm(reader, o[13], allOffsets),
    leftRingFinger: readFinger(reader, o[14], allOffsets),
    leftThumbFinger: readFinger(reader, o[15], allOffsets),
    mainReportId: reader.readString(o[16]),
    name: reader.readString(o[17]) ?? '',
    parentName: reader.readString(o[18]),
    phone: reader.readString(o[19]),
    remark: reader.readString(o[20]),
    rightForeFinger: readFinger(reader, o[21], allOffsets),
    rightLittleFinger: readFinger(reader, o[22], allOffsets),
    rightMiddleFinger: readFinger(reader, o[23], allOffsets),
    rightPalm: readPalm(reader, o[24], allOffsets),
    rightRingFinger: readFinger(reader, o[25], allOffsets),
    rightThumbFinger: readFinger(reader, o[26], allOffsets),
    selfReportId: reader.readString(o[27]),
    status: reader.readString(o[28]),
    statusAll: reader.readString(o[29]),
    statusFX: reader.readString(o[30]),
    type: reader.readString(o[31]) ?? '',
    upUserId: reader.readString(o[32]),
    userId: reader.readString(o[33]) ?? '',
  });
}

export function _archiveInfoModelDeserializeProp(reader: RecordReader, propertyId: number, offset: number, allOffsets: EmbeddedOffsets): unknown {
  switch (propertyId) {
    case 0:
    case 2:
    case 7:
    case 8:
    case 9:
    case 16:
    case 18:
    case 19:
    case 20:
    case 27:
    case 28:
    case 29:
    case 30:
    case 32:
      return reader.readString(offset);
    case 17:
    case 31:
    case 33:
      return reader.readString(offset) ?? '';
    case 1:
    case 4:
    case 5:
      return reader.readLong(offset);
    case 3:
      return reader.readDateTime(offset);
    case 6:
      return reader.readDateTime(offset) ?? new Date(0);
    case 10:
    case 11:
    case 12:
    case 14:
    case 15:
    case 21:
    case 22:
    case 23:
    case 25:
    case 26:
      return readFinger(reader, offset, allOffsets);
    case 13:
    case 24:
      return readPalm(reader, offset, allOffsets);
    default:
      throw unknownProperty(propertyId);
  }
}

export function _archiveInfoModelGetId(object: ArchiveInfoModel): number {
  return object.id;
}

export function _archiveInfoModelGetLinks(_object: ArchiveInfoModel): unknown[] {
  return [];
}

export function _archiveInfoModelAttach(_collection: unknown, id: number, object: ArchiveInfoModel): void {
  object.id = id;
}

// ---------------------------------------------------------------------------------------------
// The schema as one descriptor.

export interface EmbeddedSchema<T> {
  name: string;
  id: bigint;
  properties: readonly PropertySchema[];
  estimateSize: (object: T, offsets: SlotOffsets, allOffsets: EmbeddedOffsets) => number;
  serialize: (object: T, writer: RecordWriter, offsets: SlotOffsets, allOffsets: EmbeddedOffsets) => void;
  deserialize: (id: number, reader: RecordReader, offsets: SlotOffsets, allOffsets: EmbeddedOffsets) => T;
  deserializeProp: (reader: RecordReader, propertyId: number, offset: number, allOffsets: EmbeddedOffsets) => unknown;
}

export const FingerDetailSchema: EmbeddedSchema<FingerDetail> = {
  name: 'FingerDetail',
  id: fingerDetailSchemaId,
  properties: fingerDetailProperties,
  estimateSize: _fingerDetailEstimateSize,
  serialize: _fingerDetailSerialize,
  deserialize: _fingerDetailDeserialize,
  deserializeProp: _fingerDetailDeserializeProp,
};

export const PalmDetailSchema: EmbeddedSchema<PalmDetail> = {
  name: 'PalmDetail',
  id: palmDetailSchemaId,
  properties: palmDetailProperties,
  estimateSize: _palmDetailEstimateSize,
  serialize: _palmDetailSerialize,
  deserialize: _palmDetailDeserialize,
  deserializeProp: _palmDetailDeserializeProp,
};

export const ArchiveInfoModelSchema = {
  name: 'ArchiveInfoModel',
  id: archiveInfoModelSchemaId,
  idName: 'id',
  properties: archiveInfoModelProperties,
  indexes: {
    name: {
      id: archiveInfoModelNameIndexId,
      name: 'name',
      unique: false,
      replace: false,
      properties: [{ name: 'name', type: 'value', caseSensitive: true }],
    },
  },
  links: {},
  embeddedSchemas: { FingerDetail: FingerDetailSchema, PalmDetail: PalmDetailSchema },
  estimateSize: _archiveInfoModelEstimateSize,
  serialize: _archiveInfoModelSerialize,
  deserialize: _archiveInfoModelDeserialize,
  deserializeProp: _archiveInfoModelDeserializeProp,
  getId: _archiveInfoModelGetId,
  getLinks: _archiveInfoModelGetLinks,
  attach: _archiveInfoModelAttach,
} as const;

// ---------------------------------------------------------------------------------------------
// Whole-record helpers used by the store.

/** The writer every record is written with (encoding is synchronous, so one is enough). */
const sharedWriter = new RecordWriter();

/** The record of an archive, in a new array of its exact length. */
export function encodeArchive(
  object: ArchiveInfoModel,
  offsets: SlotOffsets = archiveInfoModelOffsets,
  allOffsets: EmbeddedOffsets = embeddedOffsets,
): Uint8Array {
  // The size bound grows the buffer once up front; reading every text's length first also measured
  // faster overall than writing alone (the writing pass then finds the objects in cache).
  sharedWriter.begin(offsets, offsets === archiveInfoModelOffsets, _archiveInfoModelEstimateSize(object, offsets, allOffsets));
  _archiveInfoModelSerialize(object, sharedWriter, offsets, allOffsets);
  return sharedWriter.finish();
}

/** A new archive read from its record, with the object id the store keeps beside it. */
export function decodeArchive(
  id: number,
  record: Uint8Array,
  offsets: SlotOffsets = archiveInfoModelOffsets,
  allOffsets: EmbeddedOffsets = embeddedOffsets,
): ArchiveInfoModel {
  return _archiveInfoModelDeserialize(id, new RecordReader(record), offsets, allOffsets);
}

/** One property of an archive record, decoding only that slot and its entry. */
export function readArchiveProperty(
  record: Uint8Array,
  propertyId: number,
  offsets: SlotOffsets = archiveInfoModelOffsets,
  allOffsets: EmbeddedOffsets = embeddedOffsets,
): unknown {
  if (!Number.isInteger(propertyId) || propertyId < 0 || propertyId >= archiveInfoModelProperties.length) throw unknownProperty(propertyId);
  return _archiveInfoModelDeserializeProp(new RecordReader(record), propertyId, slot(offsets, propertyId), allOffsets);
}

/** A text property of an archive record (undefined when none). */
export function readArchiveText(record: Uint8Array, propertyId: number): string | undefined {
  const value = readArchiveProperty(record, propertyId);
  return typeof value === 'string' ? value : undefined;
}

// ---------------------------------------------------------------------------------------------
// Query members over stored records. Text comparisons are case-sensitive; a property that is none
// matches no equality and no containment.

/** A predicate over an archive record. */
export type RecordFilter = (record: RecordReader) => boolean;

function textFilter(propertyId: number, test: (value: string) => boolean): RecordFilter {
  const offset = archiveInfoModelOffsets[propertyId];
  return (record) => {
    const value = record.readString(offset);
    return value !== undefined && test(value);
  };
}

export const ArchiveInfoModelQueryFilter = {
  upUserIdEqualTo: (text: string): RecordFilter => textFilter(ArchiveProp.upUserId, (v) => v === text),
  upPhoneEqualTo: (text: string): RecordFilter => textFilter(ArchiveProp.phone, (v) => v === text),
  nameEqualTo: (text: string): RecordFilter => textFilter(ArchiveProp.name, (v) => v === text),
  nameContains: (text: string): RecordFilter => textFilter(ArchiveProp.name, (v) => v.includes(text)),
  userIdContains: (text: string): RecordFilter => textFilter(ArchiveProp.userId, (v) => v.includes(text)),
  genderContains: (text: string): RecordFilter => textFilter(ArchiveProp.gender, (v) => v.includes(text)),
  phoneContains: (text: string): RecordFilter => textFilter(ArchiveProp.phone, (v) => v.includes(text)),
  dateTimeBetween: (lower: Date, upper: Date): RecordFilter => {
    const offset = archiveInfoModelOffsets[ArchiveProp.dateTime];
    return (record) => {
      const time = (record.readDateTime(offset) ?? new Date(0)).getTime();
      return time >= lower.getTime() && time <= upper.getTime();
    };
  },
  /** Any of the filters holds. */
  or:
    (...filters: RecordFilter[]): RecordFilter =>
    (record) =>
      filters.some((filter) => filter(record)),
  /** All of the filters hold. */
  and:
    (...filters: RecordFilter[]): RecordFilter =>
    (record) =>
      filters.every((filter) => filter(record)),
};

/** Latest `dateTime` first; equal times keep their order (a stable sort). */
export const ArchiveInfoModelQuerySortBy = {
  sortByDateTimeDesc: <T extends { dateTime: number | Date }>(a: T, b: T): number => Number(b.dateTime) - Number(a.dateTime),
};

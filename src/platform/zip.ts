/**
 * A small ZIP writer for stored (uncompressed) entries. Every entry carries the UTF-8 flag (general
 * purpose bit 11), the Unix mode given (0o644 by default) in its external attributes and the MS-DOS
 * date and time of the moment it was added, in local time. No data descriptors, no extra fields and no
 * ZIP64: the whole archive must stay below 4 GiB and 65,535 entries.
 */

// Slicing-by-16 tables: sixteen bytes per step, several times faster than one lookup per byte.
const crcTables = (() => {
  const t = new Int32Array(256 * 16);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let k = 1; k < 16; k++) t[k * 256 + n] = (t[(k - 1) * 256 + n] >>> 8) ^ t[t[(k - 1) * 256 + n] & 0xff];
  }
  return t;
})();

// Whether 32-bit words read from bytes come out little-endian, as the word-wise loop below expects.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** CRC-32 (IEEE 802.3), as ZIP uses it; `seed` continues an earlier CRC. */
export function crc32(b: Uint8Array, seed = 0): number {
  const t = crcTables;
  const n = b.length;
  let c = ~seed;
  let i = 0;
  if (littleEndian && n >= 64) {
    // Bytes one by one up to a 4-byte boundary, then sixteen bytes a step read as four words.
    const head = (4 - (b.byteOffset & 3)) & 3;
    for (; i < head; i++) c = t[(c ^ b[i]) & 0xff] ^ (c >>> 8);
    const blocks = (n - i) >>> 4;
    const w = new Int32Array(b.buffer, b.byteOffset + i, blocks * 4);
    const wn = w.length;
    for (let j = 0; j < wn; j += 4) {
      const a = c ^ w[j];
      const x = w[j + 1];
      const y = w[j + 2];
      const z = w[j + 3];
      c =
        t[3840 + (a & 0xff)] ^
        t[3584 + ((a >>> 8) & 0xff)] ^
        t[3328 + ((a >>> 16) & 0xff)] ^
        t[3072 + (a >>> 24)] ^
        t[2816 + (x & 0xff)] ^
        t[2560 + ((x >>> 8) & 0xff)] ^
        t[2304 + ((x >>> 16) & 0xff)] ^
        t[2048 + (x >>> 24)] ^
        t[1792 + (y & 0xff)] ^
        t[1536 + ((y >>> 8) & 0xff)] ^
        t[1280 + ((y >>> 16) & 0xff)] ^
        t[1024 + (y >>> 24)] ^
        t[768 + (z & 0xff)] ^
        t[512 + ((z >>> 8) & 0xff)] ^
        t[256 + ((z >>> 16) & 0xff)] ^
        t[z >>> 24];
    }
    i += blocks * 16;
  } else {
    const end16 = n - (n % 16);
    for (; i < end16; i += 16) {
      const a = c ^ (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24));
      c =
        t[3840 + (a & 0xff)] ^
        t[3584 + ((a >>> 8) & 0xff)] ^
        t[3328 + ((a >>> 16) & 0xff)] ^
        t[3072 + (a >>> 24)] ^
        t[2816 + b[i + 4]] ^
        t[2560 + b[i + 5]] ^
        t[2304 + b[i + 6]] ^
        t[2048 + b[i + 7]] ^
        t[1792 + b[i + 8]] ^
        t[1536 + b[i + 9]] ^
        t[1280 + b[i + 10]] ^
        t[1024 + b[i + 11]] ^
        t[768 + b[i + 12]] ^
        t[512 + b[i + 13]] ^
        t[256 + b[i + 14]] ^
        t[b[i + 15]];
    }
  }
  for (; i < n; i++) c = t[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}

/** MS-DOS time and date words of a local date-time (two-second resolution; years 1980 to 2107). */
export function dosDateTime(when: Date): { time: number; date: number } {
  let year = when.getFullYear();
  let month = when.getMonth() + 1;
  let day = when.getDate();
  let hours = when.getHours();
  let minutes = when.getMinutes();
  let seconds = when.getSeconds();
  if (year < 1980) [year, month, day, hours, minutes, seconds] = [1980, 1, 1, 0, 0, 0];
  if (year > 2107) [year, month, day, hours, minutes, seconds] = [2107, 12, 31, 23, 59, 58];
  return {
    time: (hours << 11) | (minutes << 5) | (seconds >> 1),
    date: ((year - 1980) << 9) | (month << 5) | day,
  };
}

interface Entry {
  name: Uint8Array;
  data: Uint8Array;
  crc: number;
  time: number;
  date: number;
  mode: number;
  offset: number;
}

const maxSize = 0xffffffff;

export class StoredZipWriter {
  private readonly entries: Entry[] = [];
  private size = 0;

  /**
   * Adds an entry; `when` is its modification time (the moment of adding unless given); `crc` may be
   * handed in when the caller has already computed the data's CRC-32.
   */
  add(name: string, data: Uint8Array, options: { when?: Date; mode?: number; crc?: number } = {}): void {
    const encodedName = new TextEncoder().encode(name);
    if (encodedName.length === 0 || encodedName.length > 0xffff) throw new Error(`ZIP 条目名称无效: ${name}`);
    if (this.entries.length >= 0xffff) throw new Error('ZIP 条目过多');
    const { time, date } = dosDateTime(options.when ?? new Date());
    const entry: Entry = {
      name: encodedName,
      data,
      crc: options.crc ?? crc32(data),
      time,
      date,
      mode: options.mode ?? 0o644,
      offset: this.size,
    };
    this.size += 30 + encodedName.length + data.length;
    if (this.size > maxSize) throw new Error('ZIP 文件过大');
    this.entries.push(entry);
  }

  get entryCount(): number {
    return this.entries.length;
  }

  /**
   * The archive as a list of byte arrays to be sent or written one after another: each entry's local
   * header followed by the entry's own data (not copied), then the central directory with its end
   * record. Nothing of the entries' data is copied, so a package costs no second buffer of its size.
   */
  parts(): Uint8Array[] {
    const out: Uint8Array[] = [];
    for (const e of this.entries) {
      const header = new Uint8Array(30 + e.name.length);
      const view = new DataView(header.buffer);
      view.setUint32(0, 0x04034b50, true);
      view.setUint16(4, 20, true); // version needed: 2.0
      view.setUint16(6, 0x0800, true); // UTF-8 names
      view.setUint16(8, 0, true); // stored
      view.setUint16(10, e.time, true);
      view.setUint16(12, e.date, true);
      view.setUint32(14, e.crc, true);
      view.setUint32(18, e.data.length, true);
      view.setUint32(22, e.data.length, true);
      view.setUint16(26, e.name.length, true);
      view.setUint16(28, 0, true);
      header.set(e.name, 30);
      out.push(header);
      if (e.data.length > 0) out.push(e.data);
    }
    const centralSize = this.entries.reduce((s, e) => s + 46 + e.name.length, 0);
    const central = new Uint8Array(centralSize + 22);
    const view = new DataView(central.buffer);
    let p = 0;
    for (const e of this.entries) {
      view.setUint32(p, 0x02014b50, true);
      view.setUint16(p + 4, 0x0314, true); // made by: Unix, 2.0
      view.setUint16(p + 6, 20, true);
      view.setUint16(p + 8, 0x0800, true);
      view.setUint16(p + 10, 0, true);
      view.setUint16(p + 12, e.time, true);
      view.setUint16(p + 14, e.date, true);
      view.setUint32(p + 16, e.crc, true);
      view.setUint32(p + 20, e.data.length, true);
      view.setUint32(p + 24, e.data.length, true);
      view.setUint16(p + 28, e.name.length, true);
      view.setUint16(p + 30, 0, true); // extra
      view.setUint16(p + 32, 0, true); // comment
      view.setUint16(p + 34, 0, true); // disk
      view.setUint16(p + 36, 0, true); // internal attributes
      view.setUint32(p + 38, (e.mode << 16) >>> 0, true);
      view.setUint32(p + 42, e.offset, true);
      central.set(e.name, p + 46);
      p += 46 + e.name.length;
    }
    view.setUint32(p, 0x06054b50, true);
    view.setUint16(p + 4, 0, true);
    view.setUint16(p + 6, 0, true);
    view.setUint16(p + 8, this.entries.length, true);
    view.setUint16(p + 10, this.entries.length, true);
    view.setUint32(p + 12, centralSize, true);
    view.setUint32(p + 16, this.size, true);
    view.setUint16(p + 20, 0, true);
    out.push(central);
    return out;
  }

  /** The whole archive in one buffer. */
  finish(): Uint8Array {
    return concatBytes(this.parts());
  }
}

/** The arrays one after another in one new buffer. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((s, b) => s + b.length, 0));
  let at = 0;
  for (const b of parts) {
    out.set(b, at);
    at += b.length;
  }
  return out;
}

/*
 * Exercises the student model against an in-memory file store: the GBK information text, the ZIP
 * built from the archive folder, and the upload that keeps or drops that ZIP depending on the
 * answer. Tests follow the order the model demands, `saveStudentInfo`, then `archiveStudentInfo`,
 * then `uploadUserInfo`, or break it to see the refusal. Storage, the server calls and the sign-in
 * flag are shared module state, so hooks set them up before a test and reset them after it. ZIP
 * output is checked three ways: by a small parser here, by fflate and by the `unzip` program.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import iconv from 'iconv-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiAnswer } from '../api/envelope';
import { session } from '../api/session';
import { Files, MemoryFileBackend, useFilesForTesting } from '../platform/files';
import {
  StudentInfoWriteError,
  StudentModel,
  UploadPackageMissingError,
  type UploadCalls,
} from './studentModel';

/**
 * Values carry spaces and one tab on purpose, and `version` is left unset, so a single model
 * covers space removal, tab survival and the "null" text. Each call gives a new model, because a
 * model remembers which archive it has written and which package it holds.
 */
const fixture = () =>
  new StudentModel({
    name: '张 三',
    gender: '男',
    birthday: '',
    date: '2026-05-06',
    age: '8',
    reportType: '标准版 V2',
    parentName: '',
    phone: '138 0000 0000',
    address: '北京市 朝阳区\t1号',
    email: '',
  });

/**
 * The exact GBK bytes of the fixture's information text. Changing a field of `fixture`, or the key
 * lines in the model, makes this constant stale in every test that compares with it.
 */
const fixtureGbkHex =
  '5bd1a7c9fad0c5cfa25d0ad0d5c3fb3dd5c5c8fd0ad0d4b1f03dc4d00ac9fac8' +
  'd53d0abcd2b3a4d0d5c3fb3d0ad3cacfe43d0ab5e7bbb03d3133383030303030' +
  '3030300ad1a7cfb0bdd7b6ce3d0ac4eac1e43d380ab5d8d6b73db1b1bea9cad0' +
  'b3afd1f4c7f80931bac50ab1b8d7a23d0ac8d5c6da3d323032362d30352d3036' +
  '0ab9fabcd23d0acaa1b7dd3d0acfd8cad03d0abde9c9dcc8cb3d0ab4fac0edc8' +
  'cb3d0ab0e6b1be3d6e756c6c0ab1a8b8e6c0e0d0cd3db1ead7bcb0e656320ab1' +
  'a8b8e649443d0ab4fac0ed49443d0ab5d8c7f83d0ac1aacfb5c8cb3d0ad1a7d0' +
  'a33d0ad1a7c0fa3d0ad7a8d2b53d0ab1cfd2b5cab1bce43d0a417464313d0a41' +
  '7464323d0a';

let backend: MemoryFileBackend;
let fs: Files;

beforeEach(() => {
  backend = new MemoryFileBackend();
  // Installs the store the model will use and keeps the same object, so a test can plant files and
  // read back what the model wrote.
  fs = useFilesForTesting(new Files(backend));
  session.isSecretLogin = false;
});

/** Uploads the built package to a fake server answering `answer`, and gives the bytes it was sent. */
async function sendPackage(model: StudentModel, answer: ApiAnswer = { code: 0 }): Promise<Uint8Array> {
  let sent: Uint8Array | null = null;
  StudentModel.uploadCalls = {
    uploadFile: async (file) => {
      if (!(file instanceof Blob)) throw new Error('the package was not sent from memory');
      sent = new Uint8Array(await file.arrayBuffer());
      return answer;
    },
    // A call on the card-secret route rejects, so using this helper with `session.isSecretLogin`
    // set fails the test.
    secretUploadFile: () => Promise.reject(new Error('unexpected')),
  };
  // With the default answer, code 0, the model forgets its package afterwards and clears the
  // folder's ".zip" files; pass a refusal to examine the kept file.
  await model.uploadUserInfo('1');
  if (sent === null) throw new Error('nothing was sent');
  return sent;
}

afterEach(() => {
  vi.useRealTimers();
  // `uploadCalls` is static, so a fake left here would also serve the tests that need the real
  // `Api`.
  StudentModel.uploadCalls = null;
  session.isSecretLogin = false;
});

describe('the information text', () => {
  it('has 29 LF-ended lines in the fixed order, no spaces, "null" for a missing value', () => {
    const text = fixture().toString();
    const lines = text.split('\n');
    // One header and 28 key lines make 29; the LF after the last line adds an empty thirtieth
    // piece to the split.
    expect(lines).toHaveLength(30);
    expect(lines[29]).toBe('');
    expect(lines.slice(0, 4)).toEqual(['[学生信息]', '姓名=张三', '性别=男', '生日=']);
    expect(lines[8]).toBe('年龄=8');
    // Only the space character is removed, so the tab inside the address stays.
    expect(lines[9]).toBe('地址=北京市朝阳区\t1号');
    expect(lines[17]).toBe('版本=null');
    expect(lines[18]).toBe('报告类型=标准版V2');
    expect(lines[28]).toBe('Atd2=');
    expect(new StudentModel().toString().split('\n')[1]).toBe('姓名=null');
  });

  it('is written as the golden GBK bytes into a folder that did not exist', async () => {
    await fixture().saveStudentInfo('2026050600001');
    const bytes = await fs.readBytes('/documents/2026050600001/基本信息.txt');
    expect(Buffer.from(bytes).toString('hex')).toBe(fixtureGbkHex);
    expect(iconv.decode(Buffer.from(bytes), 'gbk')).toBe(fixture().toString());
  });

  it('stops with a clear error, and writes nothing, when the name holds a character GBK cannot hold', async () => {
    const model = fixture();
    model.name = '张𠮷';
    await expect(model.saveStudentInfo('A1')).rejects.toThrow('基本信息写入失败：含有无法保存的字符「𠮷」');
    // The refused write also leaves the model without a record of a written text, which is why
    // building the package is refused next.
    expect(await fs.exists('/documents/A1/基本信息.txt')).toBe(false);
    // An older text in the folder must not go out in a package either.
    await expect(model.archiveStudentInfo('A1')).rejects.toBeInstanceOf(StudentInfoWriteError);
  });

  it('stops when storage refuses the write, and keeps the archive number out of any path tricks', async () => {
    backend.failOn('write', /基本信息\.txt$/, 'disk full');
    // The anchors matter: this text has no unencodable character, so the message must end without
    // a detail.
    await expect(fixture().saveStudentInfo('A1')).rejects.toThrow(/^基本信息写入失败$/);
    backend.clearFaults();
    await fixture().saveStudentInfo('../A/B');
    // Both slashes become underscores, which leaves one folder segment under the documents
    // directory. Listing exactly one path also shows that the failed write left no file.
    expect(backend.filePaths()).toEqual(['/documents/.._A_B/基本信息.txt']);
  });
});

function centralEntries(zip: Uint8Array) {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record takes 22 bytes when the archive has no comment; the signature check on the next
  // line fails if that assumption stops holding.
  const end = zip.length - 22;
  expect(view.getUint32(end, true)).toBe(0x06054b50);
  const count = view.getUint16(end + 10, true);
  let p = view.getUint32(end + 16, true);
  const out = [];
  for (let i = 0; i < count; i++) {
    expect(view.getUint32(p, true)).toBe(0x02014b50);
    const nameLength = view.getUint16(p + 28, true);
    // Offset of the entry's local header, so the fields stored in both places can be compared.
    const offset = view.getUint32(p + 42, true);
    out.push({
      name: new TextDecoder().decode(zip.subarray(p + 46, p + 46 + nameLength)),
      madeBy: view.getUint16(p + 4, true),
      flags: view.getUint16(p + 8, true),
      method: view.getUint16(p + 10, true),
      time: view.getUint16(p + 12, true),
      date: view.getUint16(p + 14, true),
      external: view.getUint32(p + 38, true),
      localFlags: view.getUint16(offset + 6, true),
      localMethod: view.getUint16(offset + 8, true),
      localTime: view.getUint16(offset + 10, true),
      localDate: view.getUint16(offset + 12, true),
    });
    // Steps over the 46 fixed bytes and the name only. An extra field or an entry comment would
    // put the next signature check in the wrong place and fail it.
    p += 46 + nameLength;
  }
  return out;
}

describe('the upload package', () => {
  // Eight files, of which five belong in a package once the information text replaces none of them
  // but joins the four that pass: the two ".zip" files, the name with a backslash and the
  // sub-folder's file are left out. "X.ZIP" stays in because the suffix test is case-sensitive.
  async function fillFolder() {
    const enc = (s: string) => new TextEncoder().encode(s);
    await fs.writeBytes('/documents/A1/左手拇指_a.bmp', enc('thumb'));
    await fs.writeBytes('/documents/A1/头像.bmp', enc('avatar'));
    await fs.writeBytes('/documents/A1/1700000000000.zip', enc('old package 1'));
    await fs.writeBytes('/documents/A1/1700000000001.zip', enc('old package 2'));
    await fs.writeBytes('/documents/A1/X.ZIP', enc('upper-case zip'));
    await fs.writeBytes('/documents/A1/10', enc('integer-like name'));
    await fs.writeBytes('/documents/A1/a\\b.bmp', enc('crafted name'));
    await fs.writeBytes('/documents/A1/shown/头像1700000000000.bmp', enc('copy in a sub-folder'));
  }

  it('holds the folder own files in name order, stored, UTF-8 flagged, mode 644, at the time of adding', async () => {
    await fillFolder();
    // Only `Date` is faked; real timers keep running, so asynchronous work is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 6, 13, 45, 23, 500));
    const model = fixture();
    await model.saveStudentInfo('A1');
    await model.archiveStudentInfo('A1');
    const now = new Date(2026, 4, 6, 13, 45, 23, 500).getTime();
    expect(model.zipName).toBe(`${now}.zip`);
    expect(model.zipPath).toBe(`/documents/A1//${now}.zip`);

    // Refused, so that the package is also kept in the folder: the same bytes as sent.
    const zip = await sendPackage(model, { code: 500, msg: '失败' });
    expect(await fs.readBytes(`/documents/A1/${now}.zip`)).toEqual(zip);
    const names = ['10', 'X.ZIP', '基本信息.txt', '头像.bmp', '左手拇指_a.bmp'];
    const entries = centralEntries(zip);
    expect(entries.map((e) => e.name)).toEqual(names);
    // DOS time counts in steps of two seconds: 23 >> 1 is 11, which reads back as 22 seconds in
    // the `unzip` listing below.
    const dosTime = (13 << 11) | (45 << 5) | (23 >> 1);
    // DOS years count from 1980 and months from 1, whereas the `Date` constructor above takes 4
    // for May.
    const dosDate = ((2026 - 1980) << 9) | (5 << 5) | 6;
    for (const e of entries) {
      // 0x0314 means made on Unix, format version 2.0; 0x0800 marks UTF-8 names; method 0 is
      // stored; 0x01a40000 is mode 0o644 shifted into the upper 16 bits.
      expect(e).toMatchObject({
        madeBy: 0x0314,
        flags: 0x0800,
        localFlags: 0x0800,
        method: 0,
        localMethod: 0,
        external: 0x01a40000,
        time: dosTime,
        localTime: dosTime,
        date: dosDate,
        localDate: dosDate,
      });
    }

    // Independent readers: fflate, and Info-ZIP's unzip (CRCs, listing, times).
    const read = unzipSync(zip);
    expect(Object.keys(read).sort()).toEqual([...names].sort());
    expect(new TextDecoder().decode(read['左手拇指_a.bmp'])).toBe('thumb');
    expect(Buffer.from(read['基本信息.txt']).toString('hex')).toBe(fixtureGbkHex);
    const file = join(mkdtempSync(join(tmpdir(), 'pkg-')), 'p.zip');
    writeFileSync(file, zip);
    // A UTF-8 locale lets `unzip` print the Chinese names so they can be matched.
    const env = { ...process.env, LC_ALL: 'C.UTF-8' };
    expect(execFileSync('unzip', ['-tq', file], { env, encoding: 'utf8' })).toMatch(/No errors detected/);
    const listing = execFileSync('unzip', ['-Z', '-T', file], { env, encoding: 'utf8' });
    for (const name of names) expect(listing).toContain(name);
    // Size 5 is the length of "thumb".
    expect(listing).toMatch(/rw-r--r-- +2\.0 unx +5 b- stor 20260506\.134522 左手拇指_a\.bmp/);
  });

  it('refuses to build without the information text of the same archive', async () => {
    await fillFolder();
    const model = fixture();
    await expect(model.archiveStudentInfo('A1')).rejects.toBeInstanceOf(StudentInfoWriteError);
    // Writing the text for A2 does not unlock A1: the model compares the archive number, not
    // merely whether some text was written.
    await model.saveStudentInfo('A2');
    await expect(model.archiveStudentInfo('A1')).rejects.toBeInstanceOf(StudentInfoWriteError);
  });

  it('is read from the folder once and not written while it is being sent', async () => {
    await fillFolder();
    const model = fixture();
    await model.saveStudentInfo('A1');
    const writes: string[] = [];
    const reads: string[] = [];
    const write = backend.write.bind(backend);
    const read = backend.read.bind(backend);
    // The spies go in after `saveStudentInfo`, so its own write is not counted; each records the
    // path and then calls the bound original.
    backend.write = (root, rel, bytes) => (writes.push(rel), write(root, rel, bytes));
    backend.read = (root, rel) => (reads.push(rel), read(root, rel));
    await model.archiveStudentInfo('A1');
    expect(writes).toEqual([]);
    // Sorted on both sides because the files are read in parallel and the order of the calls is
    // not the point.
    expect([...reads].sort()).toEqual(['A1/10', 'A1/X.ZIP', 'A1/基本信息.txt', 'A1/头像.bmp', 'A1/左手拇指_a.bmp'].sort());
    const zip = await sendPackage(model);
    expect(Object.keys(unzipSync(zip))).toHaveLength(5);
    expect(writes).toEqual([]);
    // Still five after sending: the request body came from memory, not from a file read back.
    expect(reads).toHaveLength(5);
  });

  it('fails when a file cannot be read, and writes no package', async () => {
    await fillFolder();
    backend.failOn('read', /头像\.bmp$/, 'unreadable');
    const model = fixture();
    await model.saveStudentInfo('A1');
    await expect(model.archiveStudentInfo('A1')).rejects.toThrow('unreadable');
    // One failed read rejects the whole batch before the model sets its package fields, so a later
    // upload would find nothing to send.
    expect(model.zipPath).toBeUndefined();
    expect((await fs.list('/documents/A1')).filter((e) => e.name.endsWith('.zip'))).toHaveLength(2);
  });
});

describe('uploadUserInfo', () => {
  function fakeCalls(answer: ApiAnswer): UploadCalls & { sent: unknown[][] } {
    const sent: unknown[][] = [];
    return {
      sent,
      // Records the route first and then the arguments: file, file name, archive name, report
      // type.
      uploadFile: (...args) => {
        sent.push(['/app/uploadFile', ...args]);
        return Promise.resolve(answer);
      },
      secretUploadFile: (...args) => {
        sent.push(['/app/upload', ...args]);
        return Promise.resolve(answer);
      },
    };
  }

  it('fails without any request before the package is built', async () => {
    const calls = fakeCalls({ code: 0 });
    StudentModel.uploadCalls = calls;
    await expect(fixture().uploadUserInfo('1')).rejects.toBeInstanceOf(UploadPackageMissingError);
    expect(calls.sent).toEqual([]);
  });

  it.each([
    [false, '/app/uploadFile'],
    [true, '/app/upload'],
  ])('card-secret sign-in %s posts to %s and answers the body unchanged', async (secret, route) => {
    const answer = { code: 0, msg: '成功', data: { id: 77, fingerList: [] } };
    const calls = fakeCalls(answer);
    StudentModel.uploadCalls = calls;
    session.isSecretLogin = secret;
    const model = fixture();
    await model.saveStudentInfo('A1');
    await model.archiveStudentInfo('A1');
    expect(await model.uploadUserInfo('2')).toBe(answer);
    // The pattern skips the second element, the file itself. "张 三" keeps its space here, since
    // spaces are removed only from the information text.
    expect(calls.sent.map(([r, , ...rest]) => [r, ...rest])).toEqual([[route, model.zipName, '张 三', '2']]);
    // The package the server took is not kept; the information text stays.
    expect(await fs.exists(model.zipPath!)).toBe(false);
    expect(await fs.exists('/documents/A1/基本信息.txt')).toBe(true);
  });

  /** Uploads go to `answer`; the packages sent are kept in order. */
  function sendingTo(answer: () => Promise<ApiAnswer>): Blob[] {
    const sent: Blob[] = [];
    StudentModel.uploadCalls = {
      uploadFile: (file) => {
        sent.push(file as Blob);
        // `answer` is called anew for each upload, so a test can change the outcome between
        // attempts.
        return answer();
      },
      secretUploadFile: () => Promise.reject(new Error('unexpected')),
    };
    return sent;
  }

  it.each([
    ['refuses it', () => Promise.resolve({ code: 500, msg: '失败' })],
    ['cannot be reached', () => Promise.reject(new Error('Failed to upload file: Network Error'))],
  ])('keeps the package in the folder when the server %s, and drops it once a retry is taken', async (_, firstAnswer) => {
    let answer: () => Promise<ApiAnswer> = firstAnswer;
    const sent = sendingTo(() => answer());
    const model = fixture();
    await model.saveStudentInfo('A1');
    await model.archiveStudentInfo('A1');
    // The unreachable case rethrows its error after keeping the package; the refusal resolves
    // normally. Swallowing the error lets both rows share the checks below.
    await model.uploadUserInfo('1').catch(() => undefined);
    expect(await fs.readBytes(model.zipPath!)).toEqual(new Uint8Array(await sent[0].arrayBuffer()));
    answer = () => Promise.resolve({ code: 0 });
    // The retry uses the same model without rebuilding: its package is still in memory, and the
    // file written after the first attempt is deleted now.
    expect(await model.uploadUserInfo('1')).toEqual({ code: 0 });
    expect(await fs.exists(model.zipPath!)).toBe(false);
  });

  it('an upload that arrives removes the packages that earlier uploads left, and holds no shown photo copy', async () => {
    let answer: () => Promise<ApiAnswer> = () => Promise.reject(new Error('Failed to upload file: Network Error'));
    const sent = sendingTo(() => answer());
    await fs.writeBytes('/documents/A1/头像.bmp', new Uint8Array([1]));
    await fs.writeBytes('/documents/A1/头像1700000000000.bmp', new Uint8Array([1]));
    await fs.writeBytes('/documents/A1/左手手掌1700000000001.bmp', new Uint8Array([2]));
    for (let round = 0; round < 2; round++) {
      const model = fixture();
      await model.saveStudentInfo('A1');
      await model.archiveStudentInfo('A1');
      await model.uploadUserInfo('1').catch(() => undefined);
      // Package names come from the clock in milliseconds; without the pause both rounds could get
      // the same name and leave one file instead of two.
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    expect((await fs.list('/documents/A1')).filter((e) => e.name.endsWith('.zip'))).toHaveLength(2);
    answer = () => Promise.resolve({ code: 0 });
    const last = fixture();
    await last.saveStudentInfo('A1');
    await last.archiveStudentInfo('A1');
    await last.uploadUserInfo('1');
    expect((await fs.list('/documents/A1')).map((e) => e.name).filter((n) => n.endsWith('.zip'))).toEqual([]);
    // Index 2 is the third upload, because the two failed attempts were recorded as well. The
    // photo names with digits before ".bmp" are missing from it.
    const entries = Object.keys(unzipSync(new Uint8Array(await sent[2].arrayBuffer())));
    expect(entries.sort()).toEqual(['基本信息.txt', '头像.bmp'].sort());
  });

  it('still answers the refusal when the package cannot be kept', async () => {
    StudentModel.uploadCalls = fakeCalls({ code: 500, msg: '失败' });
    const model = fixture();
    await model.saveStudentInfo('A1');
    await model.archiveStudentInfo('A1');
    // Set after the text is written and limited to ".zip", so only the attempt to keep the refused
    // package fails.
    backend.failOn('write', /\.zip$/, 'disk full');
    expect(await model.uploadUserInfo('1')).toMatchObject({ code: 500 });
    expect(await fs.exists(model.zipPath!)).toBe(false);
  });
});

describe('uploadUserInfo through the HTTP client', () => {
  it('posts the package bytes under its file name with the archive name and the report type', async () => {
    const { RecordingAdapter } = await import('../api/recordingAdapter');
    const { useHttpClientForTesting } = await import('../api/httpClient');
    const fake = new RecordingAdapter();
    fake.handler = () => ({ body: { code: 0, msg: '成功', data: { id: 5, fingerList: [] } } });
    // No fake is set in `uploadCalls` here, so the model falls back to `Api` and the request
    // travels through the real client down to this adapter.
    useHttpClientForTesting({ adapter: fake.adapter });
    const model = fixture();
    await model.saveStudentInfo('A1');
    await model.archiveStudentInfo('A1');
    expect(await model.uploadUserInfo('1')).toMatchObject({ code: 0, data: { id: 5 } });
    expect(fake.requests).toHaveLength(1);
    const form = fake.requests[0].data as FormData;
    expect(fake.requests[0].url).toMatch(/\/app\/uploadFile$/);
    const file = form.get('file') as File;
    expect(file.name).toBe(model.zipName);
    expect(file.type).toBe('application/octet-stream');
    const entries = unzipSync(new Uint8Array(await file.arrayBuffer()));
    expect(Buffer.from(entries['基本信息.txt']).toString('hex')).toBe(fixtureGbkHex);
    // The posted report type is the argument "1", not the model's own `reportType` text.
    expect([form.get('name'), form.get('reportType')]).toEqual(['张 三', '1']);
  });
});

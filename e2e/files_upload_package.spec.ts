/*
 * Drives the app in a browser page through the objects on window.__morvane and judges the results
 * from outside. A student model saves its information text into an archive folder, packs the
 * folder into a zip and uploads it, so the tests call save, archive and upload in that order. The
 * first test covers the file store alone, the second catches the zip in a replaced upload call and
 * opens it with fflate and unzip, and the third sends it to the local server and reads back what
 * arrived.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';

// The app's files over Capacitor Filesystem in Chromium (its web storage is IndexedDB), and the upload
// package built there, read back by independent readers.

// What this test uses of the e2e build's window.__morvane.
interface FilesHook {
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  list(path: string): Promise<Array<{ name: string; type: string; size: number }>>;
  copy(from: string, to: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
  delete(path: string): Promise<void>;
}
interface StudentModelHook {
  zipPath?: string;
  zipName?: string;
  saveStudentInfo(archiveNumber: string): Promise<void>;
  archiveStudentInfo(archiveNumber: string): Promise<void>;
  uploadUserInfo(type: string): Promise<{ code?: number; msg?: string; data?: unknown }>;
}
interface UploadCallsHook {
  uploadFile(file: Blob | string): Promise<{ code: number; msg?: string }>;
  secretUploadFile(file: Blob | string): Promise<{ code: number; msg?: string }>;
}
interface Hooks {
  session: { authToken: string; isSecretLogin: boolean };
  files: FilesHook;
  StudentModel: (new (fields: Record<string, string>) => StudentModelHook) & { uploadCalls: UploadCallsHook | null };
}

/**
 * The load event can come before the app has set its hook, and evaluating that early would read
 * from undefined.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => (window as unknown as { __morvane?: Hooks }).__morvane !== undefined);
}

const infoHead = '5bd1a7c9fad0c5cfa25d0ad0d5c3fb3dd5c5c8fd0a'; // "[学生信息]\n姓名=张三\n" in GBK

test.describe('files and the upload package in the browser', () => {
  test('files are kept across a reload; copy, move, list and delete behave as on the device', async ({ page }) => {
    await openApp(page);
    await page.evaluate(async () => {
      const f = (window as unknown as { __morvane: Hooks }).__morvane.files;
      // The doubled slash must lead to the same folder as a single one: the listing below uses the
      // plain path.
      await f.writeBytes('/documents/E2E-A//左手拇指_a.bmp', new Uint8Array([1, 2, 3]));
      await f.writeBytes('/documents/E2E-A/sub/x.bmp', new Uint8Array([4]));
      await f.writeBytes('/temporary/new.bmp', new Uint8Array([9, 9]));
      await f.writeBytes('/documents/E2E-A/头像.bmp', new Uint8Array([7]));
      // The target already holds one byte, so the move has to replace it. The copy comes after and
      // gets the new bytes, which is why both are listed with size 2.
      await f.move('/temporary/new.bmp', '/documents/E2E-A/头像.bmp');
      await f.copy('/documents/E2E-A/头像.bmp', '/documents/E2E-A/头像1700000000000.bmp');
    });
    // The reload throws away the page's memory, so what is read next must come from storage. The
    // hook is gone too and has to be awaited again.
    await page.reload();
    await page.waitForFunction(() => (window as unknown as { __morvane?: Hooks }).__morvane !== undefined);
    const seen = await page.evaluate(async () => {
      const f = (window as unknown as { __morvane: Hooks }).__morvane.files;
      const listing = (await f.list('/documents/E2E-A/')).map((e) => `${e.type}:${e.name}:${e.size}`);
      const avatar = Array.from(await f.readBytes('/documents/E2E-A/头像.bmp'));
      const tmpGone = !(await f.exists('/temporary/new.bmp'));
      await f.delete('/documents/E2E-A');
      return { listing, avatar, tmpGone, after: await f.exists('/documents/E2E-A/左手拇指_a.bmp') };
    });
    // toEqual fixes the order as well: 头像.bmp comes before 头像1700000000000.bmp because the dot
    // sorts below the digit 1.
    expect(seen.listing).toEqual(['directory:sub:0', 'file:头像.bmp:2', 'file:头像1700000000000.bmp:2', 'file:左手拇指_a.bmp:3']);
    expect(seen.avatar).toEqual([9, 9]);
    expect(seen.tmpGone).toBe(true);
    expect(seen.after).toBe(false);
  });

  test('the package built in Chromium holds the GBK information text and the prints, checked by unzip', async ({ page }) => {
    await openApp(page);
    const result = await page.evaluate(async () => {
      const m = (window as unknown as { __morvane: Hooks }).__morvane;
      const f = m.files;
      // A repeatable byte pattern. With seed 1 it starts 1, 32, 63; at i = 9 the sum is 280 and
      // the mask keeps 24.
      const print = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
      await f.writeBytes('/documents/E2E-B/左手拇指_a.bmp', print(150 * 1024, 1));
      await f.writeBytes('/documents/E2E-B/右手手掌.bmp', print(500 * 1024, 2));
      // A zip already in the folder must stay out of the new package; the entry names checked
      // below do not include it.
      await f.writeBytes('/documents/E2E-B/1700000000000.zip', print(10, 3));
      const model = new m.StudentModel({ name: '张 三', gender: '男', date: '2026-05-06', reportType: 'V2', age: '8' });
      await model.saveStudentInfo('E2E-B');
      await model.archiveStudentInfo('E2E-B');
      // A server that refuses the package: it is sent from memory and then kept in the folder.
      let sent: Blob | string | null = null;
      // The comma expression stores the argument, then resolves with the refusal. The other call
      // rejects, so taking the secret route would fail the test instead of passing unnoticed.
      m.StudentModel.uploadCalls = {
        uploadFile: (file) => ((sent = file), Promise.resolve({ code: 500, msg: '失败' })),
        secretUploadFile: () => Promise.reject(new Error('unexpected')),
      };
      // finally clears the replacement even when the upload throws, and its callback's value does
      // not alter the answer.
      const answer = await model.uploadUserInfo('1').finally(() => (m.StudentModel.uploadCalls = null));
      if (!((sent as unknown) instanceof Blob)) throw new Error('the package was not sent from memory');
      const zip = new Uint8Array(await (sent as unknown as Blob).arrayBuffer());
      const kept = await f.readBytes(model.zipPath ?? '');
      const keptSame = kept.length === zip.length && kept.every((b, i) => b === zip[i]);
      let bin = '';
      // Spreading passes one argument per byte, and engines limit how many a call may have, so the
      // string is built in blocks of 32768; subarray shortens the last one.
      for (let i = 0; i < zip.length; i += 0x8000) bin += String.fromCharCode(...zip.subarray(i, i + 0x8000));
      // 𠮷 has no GBK code and takes two UTF-16 units, so the message must name the whole
      // character, not half of a pair.
      const refused = new m.StudentModel({ name: '张𠮷' });
      const error = await refused.saveStudentInfo('E2E-C').then(
        () => 'no error',
        (e: Error) => e.message,
      );
      return { zip: btoa(bin), zipName: model.zipName, answer, keptSame, error, refusedWrote: await f.exists('/documents/E2E-C/基本信息.txt') };
    });
    expect(result.zipName).toMatch(/^\d{13}\.zip$/);
    expect(result.answer).toEqual({ code: 500, msg: '失败' });
    expect(result.keptSame).toBe(true);
    expect(result.error).toBe('基本信息写入失败：含有无法保存的字符「𠮷」');
    expect(result.refusedWrote).toBe(false);

    const zip = new Uint8Array(Buffer.from(result.zip, 'base64'));
    const entries = unzipSync(zip);
    expect(Object.keys(entries).sort()).toEqual(['右手手掌.bmp', '基本信息.txt', '左手拇指_a.bmp'].sort());
    // The model was given 张 三 with a space and these bytes have none, so this also covers its
    // removal.
    expect(Buffer.from(entries['基本信息.txt']).toString('hex').startsWith(infoHead)).toBe(true);
    expect(entries['右手手掌.bmp']).toHaveLength(500 * 1024);

    const file = join(mkdtempSync(join(tmpdir(), 'pkg-e2e-')), 'p.zip');
    writeFileSync(file, zip);
    const env = { ...process.env, LC_ALL: 'C.UTF-8' };
    expect(execFileSync('unzip', ['-tq', file], { env, encoding: 'utf8' })).toMatch(/No errors detected/);
    const listing = execFileSync('unzip', ['-Z', '-1', file], { env, encoding: 'utf8' }).trim().split('\n');
    // The listing keeps the zip's own order, so the package must hold its entries sorted. The
    // fflate check above sorts both sides and would not notice.
    expect(listing).toEqual(['右手手掌.bmp', '基本信息.txt', '左手拇指_a.bmp'].sort());
  });

  test('the package goes to the server, which reads its prints and its GBK information text', async ({ page, request }) => {
    const serverPort = process.env.E2E_SERVER_PORT ?? '19091';
    const server = `http://127.0.0.1:${serverPort}`;
    await openApp(page);
    const token = 'seed-token-field01';
    // only this test's requests count: other specs share the server
    const { lastSeq } = (await (await request.get(`${server}/__test/state`)).json()) as { lastSeq: number };
    const answers = await page.evaluate(async (authToken) => {
      const m = (window as unknown as { __morvane: Hooks }).__morvane;
      m.session.authToken = authToken;
      await m.files.writeBytes('/documents/E2E-D/左手拇指_a.bmp', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
      await m.files.writeBytes('/documents/E2E-D/右手小指_a.bmp', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 4, 5, 6]));
      const out = [];
      // Both passes use the same folder, so the second must cope with what the first left there.
      // With the flag off the package goes to /app/uploadFile, with it on to /app/upload.
      for (const secret of [false, true]) {
        m.session.isSecretLogin = secret;
        const model = new m.StudentModel({ name: '王 小明', gender: '女', date: '2026-05-06', age: '7', reportType: '', phone: '' });
        await model.saveStudentInfo('E2E-D');
        await model.archiveStudentInfo('E2E-D');
        const answer = await model.uploadUserInfo(secret ? '2' : '1');
        // After an accepted upload the zip must be gone, whereas the refused one in the test
        // before was kept.
        out.push({ answer, packageLeft: await m.files.exists(model.zipPath ?? '') });
      }
      m.session.isSecretLogin = false;
      return out;
    }, token);
    for (const { answer, packageLeft } of answers) {
      expect(answer).toMatchObject({ code: 0, msg: '上传成功' });
      const data = answer.data as { id: number; fingerList: Array<{ fileName: string; fingerKey: string }> };
      expect(data.fingerList.map((f) => [f.fileName, f.fingerKey])).toEqual([
        ['右手小指_a.bmp', 'rightLittleFinger'],
        ['左手拇指_a.bmp', 'leftThumb'],
      ]);
      expect(packageLeft).toBe(false);
    }
    const posted = (await (await request.get(`${server}/__test/requests?method=POST&since=${lastSeq}`)).json()) as Array<{ path: string }>;
    expect(posted.map((r) => r.path).filter((p) => p.startsWith('/app/upload'))).toEqual(['/app/uploadFile', '/app/upload']);
    // The server decoded the GBK text: the new rows carry the child's sex and age.
    const list = await request.post(`${server}/app/listReport`, {
      headers: { Authorization: token },
      form: { pageNum: '1', pageSize: '200', beginDate: '', endDate: '' },
    });
    const rows = ((await list.json()) as { rows: Array<{ id: number; name: string; sex: string; age: string }> }).rows;
    const ids = answers.map((a) => (a.answer.data as { id: number }).id);
    // An id absent from the fetched rows gives undefined, which toMatchObject rejects.
    for (const id of ids) expect(rows.find((r) => r.id === id)).toMatchObject({ name: '王 小明', sex: '女', age: '7' });
  });
});

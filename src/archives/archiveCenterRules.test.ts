import { describe, expect, it } from 'vitest';
import {
  aiReportIdFor,
  analysisAllowed,
  photoKindOf,
  printsComplete,
  readPhotoTags,
  reportIdFor,
  rotationFor,
  safeDecode,
  studentModelOf,
  uploadButtons,
  uploadStatusText,
} from './archiveCenterRules';
import { UserInfo } from '../models/userInfo';
import { ArchiveInfoModel, fingerFields } from '../store/archive_info_model';

function archive(status?: string, statusAll?: string): ArchiveInfoModel {
  const model = new ArchiveInfoModel({ userId: '2025010100001', name: '测试', dateTime: new Date(2025, 0, 1, 9), type: '' });
  model.status = status;
  model.statusAll = statusAll;
  return model;
}

const basic = '{"id":111,"fingerList":[]}@@1';
const complete = '{"id":"222"}@@2';
const synced = '{"id":333}@@';

describe('report id of the report entries', () => {
  // entry 1 summary table, 2 basic report, 3 complete report; then the AI summary table
  it.each([
    ['no status', undefined, undefined, [undefined, undefined, undefined], null],
    ['basic only', basic, undefined, ['111', '111', '111'], '111'],
    ['complete only', undefined, complete, ['222', undefined, '222'], '222'],
    ['both', basic, complete, ['222', '111', '222'], '111'],
    ['synchronised (ends in "@@")', synced, undefined, ['333', '333', '333'], '333'],
    ['status without "@@" is read whole', '{"id":7}', undefined, ['7', '7', '7'], '7'],
    ['unreadable status', 'not json@@1', undefined, [undefined, undefined, undefined], null],
    ['status that is a list', '[1,2]@@1', undefined, [undefined, undefined, undefined], null],
    ['status without an id', '{"x":1}@@1', undefined, [undefined, undefined, undefined], 'null'],
  ] as const)('%s', (_name, status, statusAll, entries, ai) => {
    const model = archive(status, statusAll);
    expect([reportIdFor(model, 1), reportIdFor(model, 2), reportIdFor(model, 3)]).toEqual(entries);
    expect(aiReportIdFor(model)).toBe(ai);
  });
});

describe('upload buttons', () => {
  const user = (data: Record<string, unknown>): UserInfo => UserInfo.fromData(data);
  it.each([
    ['flags absent: both', user({}), false, undefined, ['2', '1']],
    ['complete off', user({ menu2Flag: '1' }), false, undefined, ['1']],
    ['both off', user({ menu1Flag: '1', menu2Flag: '1' }), false, undefined, []],
    ['uploaded once: none', user({}), false, basic, []],
    ['no user record: none', null, false, undefined, []],
    ['card secret: both whatever the state', null, true, basic, ['2', '1']],
  ] as const)('%s', (_name, info, secret, status, expected) => {
    expect(uploadButtons(archive(status), info, secret)).toEqual(expected);
  });

  it('the analysis pill needs a report status on and no card secret', () => {
    expect(analysisAllowed(UserInfo.fromData({ report1Status: '1', report2Status: '0' }), false)).toBe(true);
    expect(analysisAllowed(UserInfo.fromData({ report1Status: '1', report2Status: '1' }), false)).toBe(false);
    expect(analysisAllowed(UserInfo.fromData({}), true)).toBe(false);
    expect(analysisAllowed(null, false)).toBe(false);
  });
});

describe('upload description', () => {
  it('needs all twelve prints, blanks count as missing', () => {
    const model = archive();
    for (const field of fingerFields) model[field].imagePath = `/documents/x/${field}.bmp`;
    model.leftPalm.imagePath = '/documents/x/左手手掌.bmp';
    model.rightPalm.imagePath = '  ';
    expect(printsComplete(model)).toBe(false);
    model.rightPalm.imagePath = '/documents/x/右手手掌.bmp';
    expect(printsComplete(model)).toBe(true);
  });

  it('fills the information text from the archive, "" for missing optional data', () => {
    const model = archive();
    model.gender = '男';
    model.age = 8;
    model.birthday = new Date(2017, 0, 1);
    model.type = 'V2';
    const text = studentModelOf(model).toString().split('\n');
    expect(text).toContain('姓名=测试');
    expect(text).toContain('性别=男');
    expect(text).toContain('生日=2017-01-01');
    expect(text).toContain('年龄=8');
    expect(text).toContain('日期=2025-01-01');
    expect(text).toContain('电话=');
    expect(text).toContain('家长姓名=');
    expect(text).toContain('报告类型=V2');
  });

  it('writes the answer data compactly, in its key order, then "@@" and the kind', () => {
    expect(uploadStatusText({ id: 5, fingerList: [{ fileName: 'a', fingerKey: 'leftThumb' }] }, '2')).toBe(
      '{"id":5,"fingerList":[{"fileName":"a","fingerKey":"leftThumb"}]}@@2',
    );
  });

  it.each([
    [undefined, ''],
    ['上传成功', '上传成功'],
    ['%E4%B8%8A%E4%BC%A0', '上传'],
    ['100%', '100%'],
    [0, '0'],
  ] as const)('message %s reads %s', (msg, text) => {
    expect(safeDecode(msg)).toBe(text);
  });
});

describe('photo rotation', () => {
  it.each([
    ['portrait palm, normal', { width: '3000', height: '4000', orientation: 'Horizontal (normal)' }, '左手手掌', 90],
    ['portrait palm, no orientation', { width: '3000', height: '4000' }, '右手手掌', 90],
    ['portrait palm, orientation "0"', { width: '3000', height: '4000', orientation: '0' }, '左手手掌', 90],
    ['portrait avatar', { width: '3000', height: '4000' }, '头像', 0],
    ['rotated photo', { width: '3000', height: '4000', orientation: 'Rotate 90 CW' }, '左手手掌', 0],
    ['landscape palm', { width: '4000', height: '3000' }, '左手手掌', 0],
    ['no size tags', {}, '左手手掌', 0],
    ['unreadable size', { width: 'wide', height: '4000' }, '左手手掌', 90],
  ] as const)('%s', (_name, tags, kind, degrees) => {
    expect(rotationFor(tags, kind)).toBe(degrees);
  });

  it('matches the kind by containment', () => {
    expect(photoKindOf('左手手掌')).toBe('左手手掌');
    expect(photoKindOf('拍摄右手手掌')).toBe('右手手掌');
    expect(photoKindOf('头像')).toBe('头像');
    expect(photoKindOf('拇指')).toBeNull();
  });

  it('reads the size and orientation tags of a JPEG', async () => {
    expect(await readPhotoTags(jpegWithExif(3000, 4000, 1))).toEqual({ width: '3000', height: '4000', orientation: 'Horizontal (normal)' });
    expect(rotationFor(await readPhotoTags(jpegWithExif(3000, 4000, 6)), '左手手掌')).toBe(0);
    expect(await readPhotoTags(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).toEqual({});
  });
});

/** A JPEG start with an EXIF block whose first directory holds width, length and orientation. */
function jpegWithExif(width: number, height: number, orientation: number): Uint8Array {
  const entries = [
    [0x0100, 4, width],
    [0x0101, 4, height],
    [0x0112, 3, orientation],
  ] as const;
  const tiff = new DataView(new ArrayBuffer(8 + 2 + entries.length * 12 + 4));
  tiff.setUint16(0, 0x4d4d);
  tiff.setUint16(2, 42);
  tiff.setUint32(4, 8);
  tiff.setUint16(8, entries.length);
  entries.forEach(([tag, type, value], i) => {
    const at = 10 + i * 12;
    tiff.setUint16(at, tag);
    tiff.setUint16(at + 2, type);
    tiff.setUint32(at + 4, 1);
    if (type === 3) tiff.setUint16(at + 8, value);
    else tiff.setUint32(at + 8, value);
  });
  const body = new Uint8Array([...new TextEncoder().encode('Exif'), 0, 0, ...new Uint8Array(tiff.buffer)]);
  const length = body.length + 2;
  return new Uint8Array([0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff, ...body, 0xff, 0xd9]);
}

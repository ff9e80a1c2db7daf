/*
 * Pins the exact texts that the archive records produce and read: the request form of a finger
 * print, the one-line debug text of an archive, and the JSON part and server id of a status text.
 * The cases build their own records and share no state, so their order is free. Expected texts are
 * compared character by character, so a changed key order or number format fails here.
 */
import { describe, expect, it } from 'vitest';
import { ArchiveInfoModel, FingerDetail, autoIncrementId, doubleText, readStatusText, statusJsonText, statusServerId } from './archive_info_model';

describe('FingerDetail.toRequestJsonData', () => {
  it('sends a fresh print as six empty texts, count "0" and a JSON null value, in this key order', () => {
    expect(JSON.stringify(new FingerDetail().toRequestJsonData())).toBe(
      '{"id":"","customerId":"","fingerKey":"","fingerName":"","fingerPattern":"","fingerLineTotal":"0","fingerValue":null}',
    );
  });

  it('maps the fields to their wire keys', () => {
    // `name` goes out as `fingerKey` while `type` goes out as `fingerName`, so distinct values
    // here expose a swap.
    const finger = Object.assign(new FingerDetail(), { id: '1', customerId: '2', name: 'leftThumb', type: '斗', pattern: 'W', count: 12, value: 2 });
    expect(finger.toRequestJsonData()).toEqual({
      id: '1',
      customerId: '2',
      fingerKey: 'leftThumb',
      fingerName: '斗',
      fingerPattern: 'W',
      fingerLineTotal: '12',
      fingerValue: '2.0',
    });
  });

  // Whole numbers below 1e21 gain ".0"; from 1e21 on, `String` already gives an exponent and
  // nothing is added. -0 needs its own case because `String(-0)` is "0". 2 ** 60 is
  // 1152921504606846976, but the shortest text that reads back to it ends in 847000.
  it.each([
    [2, '2.0'],
    [1, '1.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [0.5, '0.5'],
    [0.25, '0.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [2 ** 60, '1152921504606847000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('the value %d is sent as "%s"', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});

describe('ArchiveInfoModel.toString', () => {
  it('prints a new archive on one line, none as null, with two spaces before name', () => {
    const archive = new ArchiveInfoModel({
      userId: '2024030500001',
      name: '张三',
      type: '',
      dateTime: new Date(2024, 2, 5, 9, 7, 3, 45),
      gender: '男',
      age: 6,
      selfReportId: '',
      mainReportId: '',
      upUserId: 'u1',
    });
    const finger = "Instance of 'FingerDetail'";
    const palm = "Instance of 'PalmDetail'";
    // The id keeps its exact digits because it is printed through `BigInt`; `String` would give
    // -9223372036854776000. `upUserId` is set above but is not part of the text.
    expect(archive.toString()).toBe(
      'ArchiveInfoModel{id: -9223372036854775808, userId: 2024030500001, remark: null,  name: 张三, dateTime: 2024-03-05 09:07:03.045, ' +
        'gender: 男, phone: null, address: null, type: , age: 6, birthday: null, email: null, selfReportId: , mainReportId: , ' +
        ['leftThumbFinger', 'leftForeFinger', 'leftMiddleFinger', 'leftRingFinger', 'leftLittleFinger', 'rightThumbFinger', 'rightForeFinger', 'rightMiddleFinger', 'rightRingFinger', 'rightLittleFinger']
          .map((f) => `${f}: ${finger}, `)
          .join('') +
        `leftPalm: ${palm}, rightPalm: ${palm}, status: null, statusAll: null, statusFX: null, imageUrl: null, parentName: null}`,
    );
    expect(archive.id).toBe(autoIncrementId);
  });
});

describe('archive status text', () => {
  it.each([
    ['{"id":7}@@', '{"id":7}', 7],
    ['{"id":"a1","fingerList":[]}@@1', '{"id":"a1","fingerList":[]}', 'a1'],
    ['{"id":3}', '{"id":3}', 3],
    ['{"id":4}@@x@@y', '{"id":4}', 4],
    ['{"downloadUrl":""}@@', '{"downloadUrl":""}', undefined],
  ])('%s has the JSON part %s', (text, json, id) => {
    expect(statusJsonText(text)).toBe(json);
    expect(statusServerId(text)).toBe(id);
  });

  it('a status text that is not JSON fails with a clear error, and has no server id', () => {
    expect(() => readStatusText('oops@@1')).toThrow('档案状态无法读取');
    // The same unreadable text that throws above yields undefined here, since `statusServerId`
    // catches the error.
    expect(statusServerId('oops@@1')).toBeUndefined();
    expect(statusServerId(undefined)).toBeUndefined();
  });
});

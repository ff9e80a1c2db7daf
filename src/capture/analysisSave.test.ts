/*
 * Checks how a finger analysis reaches the server: the request body, the completeness check, and
 * the whole save with its uploads, refusals and lost answers. The fixture is a complete, already
 * uploaded archive whose pattern names, finger entries and type table line up by position; tests
 * take a fresh one and spoil what they are about. The harness puts it into an AnalysisSave whose
 * network, store and screen are stubs, and gathers the toasts in one ordered list. Tests that save
 * repeatedly keep the same archive and AnalysisSave, because what an earlier run left behind
 * decides what the next one does.
 */
import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../api/envelope';
import { ArchiveInfoModel, FingerDetail, fingerFields } from '../store/archive_info_model';
import { AnalysisSave, applyFingerList, buildSaveRequest, isCanSave, updateFingerDetail, type AnalysisSaveDeps } from './analysisSave';

/**
 * One name per finger, in the order of fingerFields. The last has no row in the type table, which
 * gives the body its one finger with an empty pattern and a null value.
 */
const patterns = ['靶心斗', '螺旋斗', '大正箕', '帐篷弧', '双斗', '反箕', '简单弧', '小正箕', '伸长斗', '未登记纹'];

/**
 * The ids run from 100 to 109 for the fingers, then 110 and 111 for the palms. The right palm has
 * no customerId and is expected in the body as the text "null"; the photo entry is expected to
 * leave no trace there.
 */
const fingerList = [
  ...['leftThumb', 'leftForeFinger', 'leftMiddleFinger', 'leftRingFinger', 'leftLittleFinger', 'rightThumb', 'rightForeFinger', 'rightMiddleFinger', 'rightRingFinger', 'rightLittleFinger'].map(
    (key, i) => ({ fileName: `f${i}_a.bmp`, fingerKey: key, id: 100 + i, customerId: 'C7' }),
  ),
  { fileName: '左手手掌.bmp', fingerKey: 'leftPalm', id: 110, customerId: 'C7' },
  { fileName: '右手手掌.bmp', fingerKey: 'rightPalm', id: 111 },
  { fileName: '头像.bmp', fingerKey: 'photo', id: 112, customerId: 'C7' },
];

/**
 * The first name comes again in the last row with another pattern and value. The golden text
 * expects 'W1', so the first matching row has to win.
 */
const table = [
  { fingerName: '靶心斗', fingerPattern: 'W1', fingerValue: 1 },
  { fingerName: '螺旋斗', fingerPattern: 'W2', fingerValue: 2.5 },
  { fingerName: '大正箕', fingerPattern: 'U1', fingerValue: 0.25 },
  { fingerName: '帐篷弧', fingerPattern: 'A2', fingerValue: 3 },
  { fingerName: '双斗', fingerPattern: 'D1', fingerValue: 4 },
  { fingerName: '反箕', fingerPattern: 'R1', fingerValue: 5 },
  { fingerName: '简单弧', fingerPattern: 'A1', fingerValue: 6 },
  { fingerName: '小正箕', fingerPattern: 'U2', fingerValue: 7 },
  { fingerName: '伸长斗', fingerPattern: 'W3', fingerValue: 8 },
  { fingerName: '靶心斗', fingerPattern: 'XX', fingerValue: 9 },
];

/** An analysed archive uploaded for the basic report. */
function fixtureArchive(): ArchiveInfoModel {
  // Months of Date count from zero, so the birthday is 6 May 2019 and reads "2019-05-06" in the
  // body. The userId is still the number given on the phone, which lets later tests see whether an
  // upload replaced it.
  const model = new ArchiveInfoModel({
    id: 3,
    userId: '2026122100001',
    name: '王小明',
    dateTime: new Date(2026, 11, 21, 9, 30),
    gender: '男',
    age: 7,
    birthday: new Date(2019, 4, 6),
    type: 'V2',
    parentName: '王大明',
    phone: '13800000000',
    selfReportId: '',
    mainReportId: '',
    upUserId: '8',
  });
  fingerFields.forEach((field, i) => {
    model[field].imagePath = `/documents/2026122100001/f${i}_a.bmp`;
    // Counts run from 1 to 10 and never 0, since a count of 0 makes the archive incomplete.
    model[field].count = i + 1;
    model[field].type = patterns[i];
  });
  model.leftPalm.imagePath = '/documents/2026122100001/左手手掌.bmp';
  model.rightPalm.imagePath = '/documents/2026122100001/右手手掌.bmp';
  // The fractions are there to show that the body cuts them off: 42.9 is sent as "42", where
  // rounding would give "43".
  model.leftPalm.angle = 42.9;
  model.rightPalm.angle = 38.2;
  // The part before "@@" holds the server's id and finger entries, the part after it the report
  // type. The id 9001 is what a save sends, not the userId.
  model.status = `${JSON.stringify({ id: 9001, fingerList })}@@1`;
  return model;
}

describe('the "/app/save" body', () => {
  it('matches the golden text (key order, texts, nulls)', () => {
    const model = fixtureArchive();
    // The finger entries have to be applied first: the body takes its ids, customer ids, patterns
    // and values from the model, not from the lists.
    applyFingerList(model, fingerList, table);
    const body = buildSaveRequest(model, 0, 9001, 11);
    // Builds the expected text of finger i. Ids, counts and values are quoted although their
    // sources are numbers, and only a missing value is a bare null.
    const finger = (i: number, pattern: string, value: string | null): string =>
      `{"id":"${100 + i}","customerId":"C7","fingerKey":"${fingerList[i].fingerKey}","fingerName":"${patterns[i]}","fingerPattern":"${pattern}","fingerLineTotal":"${i + 1}","fingerValue":${value === null ? 'null' : `"${value}"`}}`;
    const golden =
      '{"id":9001,"reportType":"1","name":"王小明","sex":"男","birthday":"2019-05-06","age":7,' +
      '"parentsName":"王大明","phone":"13800000000","address":null,"email":null,"remark":"","version":"V2",' +
      '"docType":"2","reportId":11,"fingers":[' +
      [
        finger(0, 'W1', '1.0'),
        finger(1, 'W2', '2.5'),
        finger(2, 'U1', '0.25'),
        finger(3, 'A2', '3.0'),
        finger(4, 'D1', '4.0'),
        finger(5, 'R1', '5.0'),
        finger(6, 'A1', '6.0'),
        finger(7, 'U2', '7.0'),
        finger(8, 'W3', '8.0'),
        finger(9, '', null),
        '{"id":"110","customerId":"C7","fingerKey":"leftPalm","fingerLineTotal":"42"}',
        '{"id":"111","customerId":"null","fingerKey":"rightPalm","fingerLineTotal":"38"}',
      ].join(',') +
      ']}';
    // Comparing the serialised text also pins the key order and the difference between a null
    // field and one left out, which an object comparison with toMatchObject would not.
    expect(JSON.stringify(body)).toBe(golden);
  });

  it('passes over finger keys that name no finger, also the names of object members', () => {
    const model = fixtureArchive();
    // The first three names exist on ordinary objects through their prototype, so a plain lookup
    // by key would find something that is no finger. A palm key is a real key but must not fill a
    // finger either.
    const odd = ['toString', 'constructor', '__proto__', 'leftPalm'].map((fingerKey, i) => ({ fileName: 'x.bmp', fingerKey, id: 900 + i }));
    expect(() => applyFingerList(model, odd, table)).not.toThrow();
    expect(fingerFields.map((field) => model[field].id)).toEqual(new Array<string>(10).fill(''));
  });

  it('sends an archive without birthday and age as "" and null, and the complete kind as "2"', () => {
    const model = fixtureArchive();
    model.birthday = undefined;
    model.age = undefined;
    model.gender = undefined;
    const body = buildSaveRequest(model, 1, 'S-1', 12);
    // A missing birthday becomes an empty text, while missing age and gender become null. The
    // server id is passed on in the type it came in, here a text and in the golden case a number.
    expect(body).toMatchObject({ id: 'S-1', reportType: '2', birthday: '', age: null, sex: null, reportId: 12 });
  });
});

describe('isCanSave', () => {
  // The smallest palm angle accepted is no lower than 1. NaN needs its own case because NaN < 1 is
  // false, so a bare lower limit would let it through, as it would Infinity.
  it.each<[string, (m: ArchiveInfoModel) => void, boolean]>([
    ['a fully analysed archive', () => undefined, true],
    ['a ridge count of 0', (m) => (m.rightLittleFinger.count = 0), false],
    ['an empty pattern type', (m) => (m.leftThumbFinger.type = ''), false],
    ['a palm angle below 1', (m) => (m.leftPalm.angle = 0.9), false],
    ['a palm angle that is not a number', (m) => (m.rightPalm.angle = Number.NaN), false],
    ['an infinite palm angle', (m) => (m.rightPalm.angle = Infinity), false],
  ])('%s', (_name, change, expected) => {
    const model = fixtureArchive();
    change(model);
    expect(isCanSave(model)).toBe(expected);
  });
});

/**
 * The overrides are spread last and so replace the defaults. There is no lost-answer check among
 * the defaults; a test that needs one passes it in.
 */
function saveHarness(model: ArchiveInfoModel, over: Partial<AnalysisSaveDeps> = {}) {
  const toasts: string[] = [];
  const deps: AnalysisSaveDeps = {
    store: vi.fn(),
    uploadArchive: vi.fn(() => Promise.resolve({ code: 0, data: { id: 9002, fingerList } })),
    getAllFingerTypeData: vi.fn(() => Promise.resolve({ code: 0, data: table })),
    saveData: vi.fn(() => Promise.resolve({ code: 0, msg: 'ok' })),
    templateId: (kind) => (kind === 0 ? 11 : 21),
    showLoading: vi.fn(),
    dismissLoading: vi.fn(),
    toast: (t) => toasts.push(t),
    // The prefixes keep the three toast channels apart in one list, so a single comparison checks
    // the text, the channel, the order and that nothing else was shown.
    overlayToast: (t) => toasts.push(`overlay:${t}`),
    utilsToast: (t) => toasts.push(`utils:${t}`),
    decodeMessage: (m) => decodeURIComponent(String(m)),
    redraw: vi.fn(),
    closePage: vi.fn(),
    ...over,
  };
  return { save: new AnalysisSave(model, deps), deps, toasts };
}

describe('the analysis save', () => {
  it('saves, marks the archive and stores it', async () => {
    const model = fixtureArchive();
    const { save, deps, toasts } = saveHarness(model);
    await save.saveDataBefore(0);
    expect(deps.uploadArchive).not.toHaveBeenCalled();
    expect(deps.closePage).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['数据分析上传成功']);
    expect(model.statusFX).toBe('2');
    expect(model.bottomId).toBe(11);
    // A refused save reaches the store only once, so the second call belongs to the success, after
    // the archive was marked.
    expect(deps.store).toHaveBeenCalledTimes(2);
    // The complete report is refused before any upload: the analysis is already on the server.
    await save.saveDataBefore(1);
    expect(deps.uploadArchive).not.toHaveBeenCalled();
    expect(toasts.at(-1)).toBe('报告已经提交，不需要重复提交。');
    expect(deps.saveData).toHaveBeenCalledOnce();
  });

  it('uploads first with report type "1" when only the complete report was uploaded', async () => {
    const model = fixtureArchive();
    // Moves the uploaded state to the complete report, leaving the basic one without a status. The
    // archive then counts as not uploaded for kind 0, although the server already knows it under
    // 9001.
    model.statusAll = model.status;
    model.status = undefined;
    const { save, deps } = saveHarness(model);
    await save.saveDataBefore(0);
    expect(deps.uploadArchive).toHaveBeenCalledWith(model, '1');
    expect(model.userId).toBe('9002');
    expect(model.status).toBe(`${JSON.stringify({ id: 9002, fingerList })}@@1`);
    // The save must use the id of the new upload, 9002, and not 9001, which is still in
    // `statusAll`.
    expect(vi.mocked(deps.saveData).mock.calls[0][0]).toMatchObject({ id: 9002, reportType: '1' });
  });

  // The synchronised archive is told apart by the empty part after "@@": it has an id, 5, but no
  // report type. The last row has the type but no id.
  it.each<[string, (m: ArchiveInfoModel) => void, string]>([
    ['an analysis already on the server', (m) => (m.statusFX = '2'), '报告已经提交，不需要重复提交。'],
    ['a missing count', (m) => (m.leftRingFinger.count = 0), '请完善指纹和手掌的分析信息'],
    ['a synchronised archive', (m) => (m.status = '{"id":5}@@'), 'overlay:服务器同步的数据,无法上传'],
    ['no server id', (m) => (m.status = `${JSON.stringify({ fingerList })}@@1`), '报告id不存在'],
  ])('stops on %s', async (_name, change, toast) => {
    const model = fixtureArchive();
    change(model);
    const { save, deps, toasts } = saveHarness(model);
    await save.saveDataBefore(0);
    expect(toasts).toEqual([toast]);
    expect(deps.saveData).not.toHaveBeenCalled();
  });

  // The last row is accepted and has data, but the data is an object where a list is needed, so
  // checking the code and for null is not enough.
  it.each<[string, { code: number; data?: unknown }]>([
    ['refused', { code: 500 }],
    ['without data', { code: 0, data: null }],
    ['not a list', { code: 0, data: { rows: [] } }],
  ])('a finger-type table %s sends nothing and leaves the analysis open', async (_name, tableAnswer) => {
    const model = fixtureArchive();
    const { save, deps, toasts } = saveHarness(model, { getAllFingerTypeData: () => Promise.resolve(tableAnswer) });
    await save.saveDataBefore(0);
    expect(toasts).toEqual(['获取指纹类型失败']);
    expect(deps.saveData).not.toHaveBeenCalled();
    // Without the mark the archive does not count as submitted, so the user can save again.
    expect(model.statusFX).toBeUndefined();
  });

  // For an archive that is already uploaded the template is looked up late: the finger ids are in
  // the model by then, and only the sending is stopped.
  it('stops with "模板不存在" after the table was fetched and the ids applied', async () => {
    const model = fixtureArchive();
    const { save, deps, toasts } = saveHarness(model, { templateId: () => undefined });
    await save.saveDataBefore(0);
    expect(deps.getAllFingerTypeData).toHaveBeenCalledOnce();
    expect(model.leftThumbFinger.id).toBe('100');
    expect(toasts).toEqual(['模板不存在']);
  });

  // This refusal is an ordinary answer with a code other than 0, and the page closes. A refusal
  // that arrives as a failed request, tested further down, leaves the page open.
  it('a refusal still closes the page and stores nothing', async () => {
    const model = fixtureArchive();
    const { save, deps, toasts } = saveHarness(model, {
      saveData: () => Promise.resolve({ code: 500, msg: '%E6%A8%A1%E6%9D%BF%E5%B7%B2%E5%81%9C%E7%94%A8' }),
    });
    await save.saveDataBefore(0);
    expect(deps.closePage).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['模板已停用']);
    expect(model.statusFX).toBeUndefined();
    expect(deps.store).toHaveBeenCalledOnce();
  });

  // Everything that could stop the save is checked before the upload, because an upload creates a
  // server archive and changes the userId. Here the template is therefore looked up before the
  // network is used, unlike for an archive already uploaded.
  it.each<[string, (m: ArchiveInfoModel) => void, Partial<AnalysisSaveDeps>, string]>([
    ['an unanalysed finger', (m) => (m.rightRingFinger.type = ''), {}, '请完善指纹和手掌的分析信息'],
    ['a palm without angle', (m) => (m.rightPalm.angle = 0), {}, '请完善指纹和手掌的分析信息'],
    ['an analysis already saved', (m) => (m.statusFX = '2'), {}, '报告已经提交，不需要重复提交。'],
    ['no template', () => undefined, { templateId: () => undefined }, '模板不存在'],
  ])('an archive not yet uploaded is not sent with %s', async (_name, change, over, toast) => {
    const model = fixtureArchive();
    model.status = undefined;
    change(model);
    const { save, deps, toasts } = saveHarness(model, over);
    await save.saveDataBefore(0);
    expect(toasts).toEqual([toast]);
    expect(deps.uploadArchive).not.toHaveBeenCalled();
    expect(deps.showLoading).not.toHaveBeenCalled();
    expect(model.userId).toBe('2026122100001');
  });

  it('a missing print photo stops the upload with "请完整指纹和手掌信息"', async () => {
    const model = fixtureArchive();
    model.status = undefined;
    // A path of blanks counts as no photo. The analysis values are all still there, so it is the
    // photo check that stops this run, with its own text and toast channel.
    model.rightPalm.imagePath = '  ';
    const { save, deps, toasts } = saveHarness(model);
    await save.saveDataBefore(0);
    expect(toasts).toEqual(['utils:请完整指纹和手掌信息']);
    expect(deps.uploadArchive).not.toHaveBeenCalled();
  });
});

describe('a failed upload', () => {
  it('says why and leaves the archive unchanged', async () => {
    const model = fixtureArchive();
    model.status = undefined;
    const { save, deps, toasts } = saveHarness(model, {
      uploadArchive: () => Promise.reject(new Error('基本信息写入失败：含有无法保存的字符「𠮷」')),
    });
    await save.saveDataBefore(0);
    // A plain error carries its own reason, which is added to the general text. The loading
    // display has to go away on this path too.
    expect(toasts).toEqual(['上传档案数据失败：基本信息写入失败：含有无法保存的字符「𠮷」']);
    expect(deps.dismissLoading).toHaveBeenCalledOnce();
    expect(model.status).toBeUndefined();
    expect(model.userId).toBe('2026122100001');
    expect(deps.saveData).not.toHaveBeenCalled();
  });

  // The two failures differ in the response. With one, the server has answered and its decoded
  // message is shown; without one, the upload may have arrived, so the text warns against sending
  // it again.
  it.each<[string, unknown, string]>([
    ['refused with the envelope', new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 500, data: { code: 500, msg: '%E6%A1%A3%E6%A1%88%E5%B7%B2%E5%AD%98%E5%9C%A8' } } as never), '档案已存在'],
    ['whose answer was lost', new AxiosError('Network Error', 'ERR_NETWORK'), '网络异常，上传结果未知，请先同步服务器核对，勿重复上传'],
  ])('%s: says so, never as a plain failure to retry', async (_case, reason, text) => {
    const model = fixtureArchive();
    model.status = undefined;
    const { save, toasts } = saveHarness(model, { uploadArchive: () => Promise.reject(new ApiFailure('upload file', reason)) });
    await save.saveDataBefore(0);
    expect(toasts).toEqual([text]);
  });
});

describe('an upload whose answer was lost', () => {
  // There is no response in this error, so it does not tell whether the server received the
  // archive.
  const lost = () => Promise.reject(new ApiFailure('upload file', new AxiosError('Network Error', 'ERR_NETWORK')));

  it('is linked when the server has it, and never sent twice', async () => {
    const model = fixtureArchive();
    model.status = undefined;
    const { save, deps } = saveHarness(model, {
      uploadArchive: vi.fn(lost),
      checkLostUpload: vi.fn(() => Promise.resolve({ kind: 'arrived' as const, serverId: 9100 })),
    });
    await save.saveDataBefore(0);
    // The archive takes over the number the check found, 9100, as if the upload had been answered.
    // The second run then finds it uploaded and goes on without another upload.
    expect(model.userId).toBe('9100');
    await save.saveDataBefore(0);
    expect(deps.uploadArchive).toHaveBeenCalledOnce();
  });

  it('is checked again before a retry while its outcome is unknown, and sent again once it is known absent', async () => {
    const model = fixtureArchive();
    model.status = undefined;
    // One answer is used up per run. The first follows the failed upload, the second comes before
    // the retry and holds it back, and the third, 'absent', lets the upload go out again, which
    // then succeeds with id 9002.
    const checks = [{ kind: 'unknown' as const }, { kind: 'unknown' as const }, { kind: 'absent' as const }];
    const { save, deps, toasts } = saveHarness(model, {
      uploadArchive: vi.fn().mockImplementationOnce(lost).mockResolvedValue({ code: 0, data: { id: 9002, fingerList: [] } }),
      checkLostUpload: vi.fn(() => Promise.resolve(checks.shift()!)),
    });
    await save.saveDataBefore(0);
    await save.saveDataBefore(0);
    expect(deps.uploadArchive).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['网络异常，上传结果未知，请先同步服务器核对，勿重复上传', '网络异常，上传结果未知，请先同步服务器核对，勿重复上传']);
    await save.saveDataBefore(0);
    expect(deps.uploadArchive).toHaveBeenCalledTimes(2);
    expect(model.userId).toBe('9002');
  });
});

describe('a save whose answer was lost', () => {
  const lost = () => Promise.reject(new ApiFailure('saveData', new AxiosError('timeout of 1500ms exceeded', 'ECONNABORTED')));

  // Only 'saved' marks the archive and closes the page. 'absent' is a failure that can be
  // repeated, and a check that fails itself is treated like 'unknown', so its error never reaches
  // the caller.
  it.each<[string, AnalysisSaveDeps['checkLostSave'], string[], boolean]>([
    ['found on the server: the save is done', () => Promise.resolve('saved'), ['数据分析上传成功'], true],
    ['not on the server: a plain failure, to be saved again', () => Promise.resolve('absent'), ['分析数据上传失败'], false],
    ['not known: said so', () => Promise.resolve('unknown'), ['网络异常，保存结果未知，请稍后重试'], false],
    ['whose check fails: not known', () => Promise.reject(new Error('offline')), ['网络异常，保存结果未知，请稍后重试'], false],
  ])('%s', async (_case, checkLostSave, texts, done) => {
    const model = fixtureArchive();
    const { save, deps, toasts } = saveHarness(model, { saveData: vi.fn(lost), checkLostSave: vi.fn(checkLostSave) });
    await save.saveDataBefore(0);
    // The check is given the server id from the status text, since the archive's userId is still
    // the number from the phone.
    expect(deps.checkLostSave).toHaveBeenCalledWith(model, 9001);
    expect(toasts).toEqual(texts);
    expect(model.statusFX).toBe(done ? '2' : undefined);
    expect(deps.closePage).toHaveBeenCalledTimes(done ? 1 : 0);
    // every loading shown (the save's, the check's) is gone again
    expect(vi.mocked(deps.dismissLoading).mock.calls.length).toBe(vi.mocked(deps.showLoading).mock.calls.length);
  });

  it('a refusal with the envelope is the server\'s message, with no check', async () => {
    // This error has a response, so the outcome is certain and asking the server's list would gain
    // nothing.
    const refused = new AxiosError('Request failed with status code 500', 'ERR_BAD_RESPONSE', undefined, undefined, { status: 500, data: { code: 500, msg: '%E6%A8%A1%E6%8B%9F' } } as never);
    const model = fixtureArchive();
    const { save, deps, toasts } = saveHarness(model, { saveData: () => Promise.reject(new ApiFailure('saveData', refused)), checkLostSave: vi.fn() });
    await save.saveDataBefore(0);
    expect(toasts).toEqual(['模拟']);
    expect(deps.checkLostSave).not.toHaveBeenCalled();
    expect(deps.closePage).not.toHaveBeenCalled();
  });
});

describe('the pattern value of a finger type', () => {
  // Number() turns null, '' and [] into 0 and true into 1, so a bare conversion would send
  // invented values. These have to throw, whereas a pattern with no row in the table gives a null
  // value without an error. In this table an expected null stands for the exception.
  it.each<[string, unknown, number | null]>([
    ['a number', 2.5, 2.5],
    ['a text that holds a number', ' 2 ', 2],
    ['null', null, null],
    ['an empty text', '', null],
    ['a list', [], null],
    ['true', true, null],
  ])('%s', (_name, fingerValue, expected) => {
    const finger = Object.assign(new FingerDetail(), { type: '双斗' });
    const table = [{ fingerName: '双斗', fingerPattern: 'D1', fingerValue }];
    const entry = { id: 1, customerId: 2, fingerKey: 'leftThumb' };
    if (expected === null) expect(() => updateFingerDetail(finger, entry, table)).toThrow('指纹类型数据无效');
    else {
      updateFingerDetail(finger, entry, table);
      expect(finger.value).toBe(expected);
    }
  });
});

/*
 * Covers two paths of the archive page: loading the report versions offered for an upgrade, and an
 * upload that is accepted without a usable archive id. The first calls the loader directly with
 * the API spied on. The second renders the page over an in-memory file backend with the student
 * steps and the store stubbed, taps the upload button, then reads the toasts, the model and the
 * store calls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { Api } from './api/api';
import { ApiFailure } from './api/envelope';
import { SIGNED_OUT } from './api/httpClient';
import { session } from './api/session';
import { allPrintPaths } from './archives/archiveCenterRules';
import { ArchiveInfoPage } from './archiveInfoPage';
import { _getReportVersions } from './archives/ArchiveCenter';
import { StudentModel } from './models/studentModel';
import { UserInfo } from './models/userInfo';
import { Files, MemoryFileBackend, useFilesForTesting } from './platform/files';
import { installAntdRenderer } from './shell/antdRender';
import { NavigatorController, NavigatorHost } from './shell/navigator';
import { ArchiveInfoModel, fingerFields } from './store/archive_info_model';
import { ArchiveStore } from './store/archiveStore';
import { SelectItem } from './widgets/selectItem';
import { toastChannel } from './shell/toast';

installAntdRenderer();

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // The session is module state that restoring the mocks does not reset, so the record is dropped
  // by hand.
  session.currentUserInfo = null;
});

describe('report upgrade versions', () => {
  it('lists the reports, then the virtual ones; missing names and ids read as such', async () => {
    const call = vi.spyOn(Api, 'getReportVersions').mockResolvedValue({
      code: 0,
      data: { reports: [{ reportId: 3, name: '完整版' }], virtualList: [{ reportId: 'v1' }, 'not a row'] },
    });
    const rows = await _getReportVersions('10003');
    expect(call).toHaveBeenCalledWith('10003');
    // Three entries give two items: the text 'not a row' is filtered out, the number 3 becomes
    // '3', and the row without a name gets '未知版本'.
    expect((rows ?? []).map((row) => SelectItem.fromRow(row))).toEqual([new SelectItem('3', '完整版'), new SelectItem('v1', '未知版本')]);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ code: 500, msg: '接口异常' })],
    ['no data', () => Promise.resolve({ code: 0 })],
    ['a transport failure', () => Promise.reject(new Error('Failed to getReportVersions: Network Error'))],
  ])('%s gives no versions', async (_name, answer) => {
    vi.spyOn(Api, 'getReportVersions').mockImplementation(answer);
    expect(await _getReportVersions('1')).toEqual([]);
  });

  it('an expired sign-in gives nothing to say (null)', async () => {
    // The null matters to the caller: the upgrade action stops silently on it, while an empty list
    // makes it show a toast.
    vi.spyOn(Api, 'getReportVersions').mockRejectedValue(new ApiFailure('getReportVersions', new AxiosError('sign-in expired', SIGNED_OUT)));
    expect(await _getReportVersions('1')).toBeNull();
  });
});

describe('the upload of an archive', () => {
  let fs: Files;
  let toasts: string[];

  beforeEach(() => {
    fs = useFilesForTesting(new Files(new MemoryFileBackend()));
    toasts = [];
    vi.spyOn(toastChannel, 'show').mockImplementation((message) => void toasts.push(String(message)));
    session.currentUserId = '10003';
    session.isSecretLogin = false;
    // Without a user record the page shows a retry row in place of the upload buttons.
    session.currentUserInfo = UserInfo.fromData({ menu1Flag: '0', menu2Flag: '1' });
  });

  // In each row the id read from data comes out undefined, so the upload ends before finishUpload.
  it.each<[string, unknown]>([
    ['no data', undefined],
    ['data null', null],
    ['a text', 'ok'],
    ['a list', [1]],
    ['an object without id', { fingerList: [] }],
  ])('an accepted upload whose answer carries %s keeps the archive number and stores nothing', async (_, data) => {
    const model = new ArchiveInfoModel({ userId: '2025010100009', name: '王小明', dateTime: new Date(), type: '', age: 8, phone: '139' });
    // The page refuses to upload while printsComplete is false, so all finger fields and both
    // palms get a path.
    fingerFields.forEach((field) => (model[field].imagePath = `/documents/2025010100009/${field}.bmp`));
    model.leftPalm.imagePath = '/documents/2025010100009/左手手掌.bmp';
    model.rightPalm.imagePath = '/documents/2025010100009/右手手掌.bmp';
    for (const path of allPrintPaths(model)) await fs.writeBytes(path, new Uint8Array([1]));
    vi.spyOn(StudentModel.prototype, 'saveStudentInfo').mockResolvedValue();
    vi.spyOn(StudentModel.prototype, 'archiveStudentInfo').mockResolvedValue();
    vi.spyOn(StudentModel.prototype, 'uploadUserInfo').mockResolvedValue({ code: 0, msg: '上传成功', data });
    const store = vi.spyOn(ArchiveStore, 'updateData').mockResolvedValue();
    render(<NavigatorHost controller={new NavigatorController()} home={<ArchiveInfoPage model={model} />} />);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '上传基础报告' }));
      // The click handler does not hand back its promise, so these zero-delay turns inside act let
      // the chained awaits settle before the checks.
      for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The server's own '上传成功' is absent because the id check returns before that message would be
    // shown.
    expect(toasts).toEqual(['上传结果无法读取']);
    expect([model.userId, model.status]).toEqual(['2025010100009', undefined]);
    expect(store).not.toHaveBeenCalled();
  });
});

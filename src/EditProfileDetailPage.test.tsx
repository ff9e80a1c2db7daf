import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api/api';
import type { ApiAnswer } from './api/envelope';
import { session } from './api/session';
import { DetailModel } from './edit_finger_detail';
import { EditProfileDetailPage, applyDetailModels, templatesOf } from './EditProfileDetailPage';
import { UserInfo } from './models/userInfo';
import { CrashReport, WebCrashReportService } from './platform/crashReport';
import { NavigatorController, NavigatorHost } from './shell/navigator';
import { ArchiveInfoModel } from './store/archive_info_model';
import { ArchiveStore } from './store/archiveStore';
import { toastChannel } from './shell/toast';

afterEach(() => {
  session.currentUserInfo = null;
});

function open(templates: Record<string, unknown[]>, failing: Record<string, () => Promise<ApiAnswer>> = {}) {
  vi.spyOn(Api, 'getBottomId').mockImplementation((type) => failing[type]?.() ?? Promise.resolve({ code: 0, data: templates[type] ?? [] }));
  const model = new ArchiveInfoModel({ userId: 'A2', name: '小华', dateTime: new Date(), type: '' });
  model.leftPalm.angle = 59.9;
  const nav = new NavigatorController();
  void nav.push(<div>home</div>);
  void nav.push(<EditProfileDetailPage model={model} />);
  render(<NavigatorHost controller={nav} home={<div>home</div>} />);
  return { model, nav };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the data-analysis page', () => {
  it.each([
    { name: 'no user record', info: null, shown: false },
    { name: 'report1Status "1" (report2Status "0")', info: { report1Status: '1', report2Status: '0' }, shown: false },
    { name: 'report1Status "0"', info: { report1Status: '0', report2Status: '1' }, shown: true },
  ])('with $name the template card shown is $shown', async ({ info, shown }) => {
    session.currentUserInfo = info === null ? null : UserInfo.fromData(info);
    open({ '0': [{ id: 11, name: '基础A' }], '1': [] });
    await settle();
    expect(screen.queryByText('基础报告数据保存') !== null).toBe(shown);
    expect(screen.getByText('临时保存（不做报告生成）')).toBeTruthy();
    expect(screen.getAllByTestId('finger-tile')).toHaveLength(10);
    expect(screen.getByText('角度：59')).toBeTruthy();
  });

  it('preselects the first template of each kind; an empty list keeps "选择模板"', async () => {
    session.currentUserInfo = UserInfo.fromData({ report1Status: '0' });
    open({ '0': [{ id: 11, name: '基础A' }, { id: 12, name: '基础B' }], '1': [] });
    await settle();
    expect(screen.getByTestId('template-picker-0').textContent).toBe('基础A');
    expect(screen.getByTestId('template-picker-1').textContent).toBe('选择模板');
  });

  it.each<[string, () => Promise<ApiAnswer>, string]>([
    ['a failed call', () => Promise.reject(new Error('Failed to getBottomId: Network Error')), 'Failed to getBottomId: Network Error'],
    ['an answer that is no list', () => Promise.resolve({ code: 500, msg: '模板类型无效' }), '模板列表无法读取'],
  ])('a complete-template load ending in %s is a crash report; its picker stays "选择模板"', async (_name, complete, message) => {
    session.currentUserInfo = UserInfo.fromData({ report1Status: '0' });
    CrashReport.resetForTesting(new WebCrashReportService());
    open({ '0': [{ id: 11, name: '基础A' }] }, { '1': complete });
    await settle();
    expect(CrashReport.pendingReports.map((r) => r.message)).toEqual([message]);
    expect(screen.getByTestId('template-picker-0').textContent).toBe('基础A');
    expect(screen.getByTestId('template-picker-1').textContent).toBe('选择模板');
  });

  it.each([
    ['stored', undefined, '临时保存成功'],
    ['refused by the store', new Error('disk full'), '保存失败: disk full'],
  ])('the temporary save stores the archive once and says whether it was %s', async (_, failure, text) => {
    const store = vi.spyOn(ArchiveStore, 'updateStored');
    if (failure) store.mockRejectedValue(failure);
    else store.mockResolvedValue(true);
    const toast = vi.spyOn(toastChannel, 'show').mockImplementation(() => undefined);
    const { model } = open({});
    await settle();
    fireEvent.click(screen.getByText('临时保存（不做报告生成）'));
    await settle();
    expect(store).toHaveBeenCalledExactlyOnceWith(model);
    expect(toast.mock.calls.map((c) => c[0])).toEqual([text]);
  });

  it('copies the editor rows back by print index', () => {
    const model = new ArchiveInfoModel({ userId: 'A3', name: '小李', dateTime: new Date(), type: '' });
    model.leftThumbFinger.imagePath = '/documents/A3/左手拇指_a.bmp';
    const rows = Array.from({ length: 12 }, (_, i) => new DetailModel(`r${i}`, i < 10 ? i + 1 : 0, i < 10 ? `t${i}` : '', `/other/${i}`, i === 10 ? 33.3 : i === 11 ? 44.4 : 0));
    applyDetailModels(model, rows);
    expect(model.rightLittleFinger).toMatchObject({ count: 10, type: 't9' });
    expect(model.leftThumbFinger).toMatchObject({ count: 1, type: 't0', imagePath: '/documents/A3/左手拇指_a.bmp' });
    expect([model.leftPalm.angle, model.rightPalm.angle]).toEqual([33.3, 44.4]);
  });

  it('reads template lists and refuses an answer that is no list', () => {
    expect(templatesOf([{ id: 3, name: 'x' }, 'junk', { id: '4' }])).toEqual([{ id: 3, name: 'x' }, { id: 4, name: undefined }]);
    expect(() => templatesOf({ id: 1 })).toThrow('模板列表无法读取');
  });
});

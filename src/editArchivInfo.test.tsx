import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from './api/session';
import { endSecretSignIn, removeShownCopies } from './archives/ArchiveCenter';
import { endRename, removeArchiveFolders } from './archives/archiveFolders';
import { EditProfilePage, renumberArchive } from './editArchivInfo';
import { NewProfilePage } from './newFile';
import { Files, MemoryFileBackend, useFilesForTesting } from './platform/files';
import { prefs } from './platform/preferences';
import { loadPage } from './routes';
import { installAntdRenderer } from './shell/antdRender';
import { NavigatorController, NavigatorHost, navigatorKey } from './shell/navigator';
import { ArchiveInfoModel, fingerFields } from './store/archive_info_model';
import { ArchiveStore } from './store/archiveStore';
import { toastChannel } from './shell/toast';

installAntdRenderer();

let nav: NavigatorController;
let backend: MemoryFileBackend;
let fs: Files;
let dbCount = 0;

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function captured(userId: string): ArchiveInfoModel {
  const model = new ArchiveInfoModel({ userId, name: '王小明', dateTime: new Date(), type: '', age: 8, phone: '139', birthday: new Date(2017, 0, 1) });
  fingerFields.forEach((field) => (model[field].imagePath = `/documents/${userId}/${field}_a.bmp`));
  model.leftPalm.imagePath = `/documents/${userId}/左手手掌.bmp`;
  model.rightPalm.imagePath = `/documents/${userId}/右手手掌.bmp`;
  model.imageUrl = `/documents/${userId}/头像.bmp`;
  model.status = '{"id":9}@@1';
  model.statusFX = '2';
  return model;
}

async function writePrints(model: ArchiveInfoModel): Promise<void> {
  for (const field of fingerFields) await fs.writeBytes(model[field].imagePath, new Uint8Array([1, 2, 3]));
  await fs.writeBytes(model.leftPalm.imagePath, new Uint8Array([4]));
  await fs.writeBytes(model.rightPalm.imagePath, new Uint8Array([5]));
  await fs.writeBytes(model.imageUrl!, new Uint8Array([6]));
}

beforeEach(async () => {
  backend = new MemoryFileBackend();
  fs = useFilesForTesting(new Files(backend));
  ArchiveStore.folderExists = (name) => fs.exists(`/documents/${name}`);
  ArchiveStore.closeForTesting();
  await ArchiveStore.init({ name: `center-test-${++dbCount}` });
  session.currentUserId = '10003';
  session.isSecretLogin = false;
  nav = new NavigatorController();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.querySelectorAll('.native-toast').forEach((e) => e.remove());
});

describe('rename', () => {
  it('copies the avatar and the twelve prints into the new folder and clears the statuses', async () => {
    const model = captured('2025010100001');
    await writePrints(model);
    const failed = await renumberArchive(model);
    expect(failed).toEqual([]);
    expect(model.userId).toMatch(/^\d{12}$/);
    expect([model.status, model.statusAll, model.statusFX]).toEqual([undefined, undefined, undefined]);
    const names = (await fs.list(`/documents/${model.userId}`)).map((e) => e.name).sort();
    expect(names).toHaveLength(13);
    expect(names).toContain('左手拇指_a.bmp');
    expect(names).toContain('右手手掌.bmp');
    expect(names).toContain('头像.bmp');
    expect(await fs.readBytes(`/documents/${model.userId}/头像.bmp`)).toEqual(new Uint8Array([6]));
  });

  it('answers the files that did not arrive', async () => {
    const model = captured('2025010100002');
    await writePrints(model);
    await fs.delete(model.leftRingFinger.imagePath);
    backend.failOn('copy', /右手手掌/);
    expect(await renumberArchive(model)).toEqual(['左手无名指', '右手手掌']);
  });

  it('downloads an avatar at a web address without the sign-in header', async () => {
    const model = captured('2025010100003');
    await writePrints(model);
    model.imageUrl = 'https://oss.example.com/photo/1.jpg';
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(new Uint8Array([7, 7]), { status: 200 }));
    expect(await renumberArchive(model)).toEqual([]);
    expect(fetch).toHaveBeenCalledWith('https://oss.example.com/photo/1.jpg', { credentials: 'omit', cache: 'no-store' });
    expect(await fs.readBytes(`/documents/${model.userId}/头像.bmp`)).toEqual(new Uint8Array([7, 7]));
    expect(model.imageUrl).toBe('https://oss.example.com/photo/1.jpg');
  });
});

/** Opens the edit page of the model on the navigator; `result` gets what the page answers. */
async function pushEditPage(model: ArchiveInfoModel, result: { value: unknown }): Promise<void> {
  await act(async () => {
    void nav.push(<EditProfilePage model={model} />).then((r) => (result.value = r));
    await Promise.resolve();
  });
}

describe('EditProfilePage', () => {
  it('leaving with back changes nothing; a save writes back and renumbers on a new name', async () => {
    const model = captured('2025010100004');
    await writePrints(model);
    const result = { value: undefined as unknown };
    render(<NavigatorHost controller={nav} home={<div>home</div>} />);
    await pushEditPage(model, result);
    fireEvent.change(screen.getByPlaceholderText('请输入年龄'), { target: { value: '11' } });
    fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '不要' } });
    await act(async () => {
      nav.pop();
      await Promise.resolve();
    });
    expect(model.age).toBe(8);
    expect(model.name).toBe('王小明');
    expect(model.userId).toBe('2025010100004');

    await pushEditPage(model, result);
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入姓名').value).toBe('王小明');
    fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '王小亮' } });
    fireEvent.click(screen.getByText('保存'));
    await settle();
    expect(result.value).toBe(model);
    expect(model.name).toBe('王小亮');
    expect(model.userId).toMatch(/^\d{12}$/);
    expect(model.status).toBeUndefined();
    expect(await fs.exists(`/documents/${model.userId}/左手拇指_a.bmp`)).toBe(true);
  });
});

describe('a photo stored while the edit form is open', () => {
  it('stays after the save, in the store and in the archive', async () => {
    const model = captured('2025010100007');
    model.upUserId = '10003';
    model.imageUrl = undefined;
    await ArchiveStore.updateData(model);
    const result = { value: undefined as unknown };
    render(<NavigatorHost controller={nav} home={<div>home</div>} />);
    await pushEditPage(model, result);
    // the collection page's photo upload answers while the form is open
    model.imageUrl = '/documents/2025010100007/头像.bmp';
    await ArchiveStore.updateData(model);
    fireEvent.change(screen.getByPlaceholderText('请输入电话'), { target: { value: '13900000000' } });
    fireEvent.click(screen.getByText('保存'));
    await settle();
    expect(result.value).toBe(model);
    const [stored] = await ArchiveStore.queryArchiveWith('');
    expect([stored.phone, stored.imageUrl]).toEqual(['13900000000', '/documents/2025010100007/头像.bmp']);
    expect([model.phone, model.imageUrl]).toEqual(['13900000000', '/documents/2025010100007/头像.bmp']);
  });
});

describe('a save the store refuses', () => {
  it('the edit page says so, stays open and leaves the archive as it was', async () => {
    const model = captured('2025010100005');
    vi.spyOn(ArchiveStore, 'updateData').mockRejectedValue(new Error('disk full'));
    const toast = vi.spyOn(toastChannel, 'show').mockImplementation(() => undefined);
    const result = { value: undefined as unknown };
    render(<NavigatorHost controller={nav} home={<div>home</div>} />);
    await pushEditPage(model, result);
    fireEvent.change(screen.getByPlaceholderText('请输入年龄'), { target: { value: '11' } });
    fireEvent.click(screen.getByText('保存'));
    await settle();
    expect(toast).toHaveBeenCalledWith('保存失败: disk full');
    expect(result.value).toBeUndefined();
    expect(nav.stack).toHaveLength(2);
    expect(model.age).toBe(8); // the opener's archive is as it was
  });

  it('the new-archive form opens the archive and says the save failed', async () => {
    vi.spyOn(ArchiveStore, 'updateData').mockRejectedValue(new Error('disk full'));
    const toast = vi.spyOn(toastChannel, 'show').mockImplementation(() => undefined);
    render(<NavigatorHost controller={nav} home={<NewProfilePage />} />);
    await settle();
    fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '赵小宝' } });
    fireEvent.change(screen.getByPlaceholderText('请输入年龄'), { target: { value: '6' } });
    fireEvent.change(screen.getByPlaceholderText('请输入电话'), { target: { value: '13800000000' } });
    fireEvent.click(screen.getByText('保存'));
    await settle();
    expect(toast).toHaveBeenCalledWith('保存失败: disk full');
  });
});

describe('the end of a card-secret sign-in after its upload', () => {
  it('removes the archive and its folder and shows the sign-in page, even when the sign-out cannot be stored', async () => {
    const model = captured('2025010100006');
    await writePrints(model);
    await ArchiveStore.updateData(model);
    vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('prefs broken'));
    const global = navigatorKey.current;
    const pushed = vi.spyOn(global, 'pushAndRemoveUntil').mockResolvedValue(undefined);
    await expect(endSecretSignIn(model, model.userId)).resolves.toBeUndefined();
    expect(pushed).toHaveBeenCalledOnce();
    expect(await ArchiveStore.store!.archiveInfoModels.count()).toBe(0);
    expect(await fs.exists(`/documents/${model.userId}`)).toBe(false);
  });
});

describe('NewProfilePage', () => {
  it('a double tap on "保存" makes one archive, owned by the signed-in account', async () => {
    // the birthday comes from the age and this year: a clock of its own, so no New Year falls mid-test
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 31, 23, 59, 59, 900));
    render(<NavigatorHost controller={nav} home={<NewProfilePage />} />);
    await settle();
    fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '赵小宝' } });
    fireEvent.change(screen.getByPlaceholderText('请输入年龄'), { target: { value: '6' } });
    fireEvent.change(screen.getByPlaceholderText('请输入电话'), { target: { value: '13800000000' } });
    const save = screen.getByText('保存');
    const opened = new Promise<void>((resolve) => {
      const stop = nav.subscribe(() => {
        if (nav.stack.length < 2) return;
        stop();
        resolve();
      });
    });
    fireEvent.click(save);
    fireEvent.click(save);
    // the archive page opens once the number is drawn, from its own module
    await act(async () => {
      await opened;
      await loadPage('ArchiveInfoPage');
    });
    await settle();
    const stored = await ArchiveStore.queryArchiveWith('');
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ name: '赵小宝', gender: '女', age: 6, parentName: '', email: '', address: '', upUserId: '10003', type: '' });
    expect(stored[0].birthday).toEqual(new Date(2020, 0, 1));
    expect(stored[0].userId).toBe('2026123100001');
    expect(nav.stack).toHaveLength(2);
    expect(screen.getByText('档案中心')).toBeTruthy();
  });

  it('after a save the form is empty for the next child but keeps the gender and the address', async () => {
    render(<NavigatorHost controller={nav} home={<NewProfilePage />} />);
    await settle();
    const field = (hint: string): HTMLInputElement => screen.getByPlaceholderText<HTMLInputElement>(hint);
    fireEvent.click(screen.getByText('男'));
    for (const [hint, value] of [
      ['请输入姓名', '赵小宝'],
      ['请输入年龄', '6'],
      ['请输入家长', '赵妈妈'],
      ['请输入电话', '13800000000'],
      ['请输入地址', '杭州市 西湖区'],
      ['请输入邮箱', 'a@b.cn'],
    ]) {
      fireEvent.change(field(hint), { target: { value } });
    }
    fireEvent.click(screen.getByText('保存'));
    await settle();
    await act(async () => {
      nav.pop();
      await Promise.resolve();
    });
    expect(['请输入姓名', '请输入年龄', '请输入家长', '请输入电话', '请输入邮箱'].map((hint) => field(hint).value)).toEqual(['', '', '', '', '']);
    expect(field('请输入地址').value).toBe('杭州市 西湖区');
    expect(screen.getByText('选择日期')).toBeTruthy();
    expect((await ArchiveStore.queryArchiveWith(''))[0]).toMatchObject({ gender: '男', address: '杭州市 西湖区' });
  });
});

describe('a renumbering', () => {
  const oldNumber = '2025010100008';
  const stored = async (): Promise<ArchiveInfoModel> => {
    const model = captured(oldNumber);
    model.upUserId = '10003';
    await writePrints(model);
    await fs.writeBytes(`/documents/${oldNumber}/基本信息.txt`, new Uint8Array([7]));
    await ArchiveStore.updateData(model);
    return model;
  };

  it('saved: the files live in the new folder only, and the record refers to them there', async () => {
    const model = await stored();
    const result = { value: undefined as unknown };
    render(<NavigatorHost controller={nav} home={<div>home</div>} />);
    await pushEditPage(model, result);
    fireEvent.change(screen.getByPlaceholderText('请输入姓名'), { target: { value: '王小亮' } });
    fireEvent.click(screen.getByText('保存'));
    await settle();
    expect(result.value).toBe(model);
    expect(await fs.exists(`/documents/${oldNumber}`)).toBe(false);
    const [record] = await ArchiveStore.queryArchiveWith('');
    const paths = [...fingerFields.map((f) => record[f].imagePath), record.leftPalm.imagePath, record.rightPalm.imagePath, record.imageUrl];
    for (const path of paths) {
      expect(path).toMatch(new RegExp(`^/documents/${record.userId}/`));
      expect(await fs.exists(path!)).toBe(true);
    }
  });

  it('cut short before the store took it: the next start removes the partial new folder and keeps the old one', async () => {
    const model = await stored();
    const draft = Object.assign(Object.create(ArchiveInfoModel.prototype) as ArchiveInfoModel, model);
    // the copies ran, then the app was closed before the store write
    await renumberArchive(draft);
    expect(await fs.exists(`/documents/${draft.userId}`)).toBe(true);
    await endRename();
    expect(await fs.exists(`/documents/${draft.userId}`)).toBe(false);
    const [record] = await ArchiveStore.queryArchiveWith('');
    expect(record.userId).toBe(oldNumber);
    expect(record.leftThumbFinger.imagePath).toBe(`/documents/${oldNumber}/leftThumbFinger_a.bmp`);
    expect(await fs.readBytes(record.leftThumbFinger.imagePath)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('cut short after the store took it: the next start removes the old copies', async () => {
    const model = await stored();
    const draft = Object.assign(Object.create(ArchiveInfoModel.prototype) as ArchiveInfoModel, model);
    await renumberArchive(draft);
    await ArchiveStore.updateData(draft);
    await endRename();
    expect(await fs.exists(`/documents/${oldNumber}`)).toBe(false);
    expect(await fs.readBytes(`/documents/${draft.userId}/左手拇指_a.bmp`)).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('deleting an archive from its menu', () => {
  it('removes its folder, and leaves a folder another archive refers to', async () => {
    const model = captured('2025010100009');
    model.upUserId = '10003';
    await writePrints(model);
    await ArchiveStore.updateData(model);
    const other = captured('2025010100010');
    other.upUserId = '10003';
    other.name = '李小红';
    other.imageUrl = '/documents/2025010100009/头像.bmp';
    await ArchiveStore.updateData(other);
    await ArchiveStore.removeData(model);
    await removeArchiveFolders(model);
    // the other archive's avatar lies in that folder: it stays
    expect(await fs.exists('/documents/2025010100009/头像.bmp')).toBe(true);
    await ArchiveStore.removeData(other);
    await removeArchiveFolders(other);
    expect(await fs.exists('/documents/2025010100009')).toBe(false);
  });
});

describe('a replaced photo', () => {
  it('leaves only the shown copy of its kind that the page shows, and the other kinds alone', async () => {
    const folder = '/documents/2025010100011';
    for (const name of ['头像.bmp', '头像1700000000001.bmp', '头像1700000000002.bmp', '左手手掌1700000000003.bmp', '左手拇指_a.bmp']) {
      await fs.writeBytes(`${folder}/${name}`, new Uint8Array([1]));
    }
    await removeShownCopies(folder, '头像', `${folder}/头像1700000000002.bmp`);
    expect((await fs.list(folder)).map((e) => e.name).sort()).toEqual(['头像.bmp', '头像1700000000002.bmp', '左手手掌1700000000003.bmp', '左手拇指_a.bmp'].sort());
  });
});

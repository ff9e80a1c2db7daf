import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { CollectCenterPage } from '../CollectCenterPage';
import { ServiceCenterPage } from '../ServiceCenterPage';
import { installAntdRenderer } from '../shell/antdRender';
import { NavigatorController, NavigatorHost } from '../shell/navigator';
import { galleryAccess, QrCodeGeneratorPage } from '../widgets/ShareCodeDialog';
import { closeLeftOverlays } from '../testing/leftOverlays';

installAntdRenderer();

async function mount(element: React.ReactElement): Promise<NavigatorController> {
  const nav = new NavigatorController();
  render(<NavigatorHost controller={nav} home={element} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  return nav;
}

const lastInput = (label: string): HTMLInputElement => {
  const element = [...document.querySelectorAll<HTMLInputElement>(`input[aria-label="${label}"]`)].at(-1);
  if (!element) throw new Error(`no field ${label}`);
  return element;
};

const nativeToast = (): string | null => document.querySelector('.native-toast')?.textContent ?? null;

afterEach(async () => {
  cleanup();
  Toast.clear();
  await closeLeftOverlays();
  document.querySelectorAll('.native-toast').forEach((e) => e.remove());
});

const row = { userId: 7, loginName: 'sub007', phonenumber: '13600000007', points: 3, endTime: '2027-12-31 23:59:59' };

describe('sub-account centres', () => {
  it.each([
    ['collect', <CollectCenterPage key="c" />, '采集中心', '0'],
    ['service', <ServiceCenterPage key="s" />, '服务中心', 'null'],
  ] as const)('%s centre: title, card values, absent counters', async (kind, page, title, absentExtra) => {
    const list = vi.spyOn(Api, kind === 'collect' ? 'getCollectList' : 'getServerList').mockResolvedValue({ code: 0, rows: [row] });
    await mount(page);
    expect(screen.getByText(title)).toBeTruthy();
    expect(list).toHaveBeenCalledWith(1, '');
    expect(screen.getByText('sub007')).toBeTruthy();
    expect(screen.getByText('2027-12-31')).toBeTruthy();
    const figures = [...document.querySelectorAll('.account-figure')].map((e) => e.textContent);
    expect(figures).toEqual(['3', 'null', 'null', absentExtra, absentExtra]);
  });

  it('the service centre refuses an empty password; a refusal keeps the dialog with its message', async () => {
    vi.spyOn(Api, 'getServerList').mockResolvedValue({ code: 0, rows: [row] });
    const reset = vi.spyOn(Api, 'resetOtherPwd').mockResolvedValue({ code: 1, msg: '密码过于简单' });
    await mount(<ServiceCenterPage />);
    fireEvent.click(screen.getByText('修改密码'));
    expect(await screen.findByText('修改sub007的密码')).toBeTruthy();
    fireEvent.click(screen.getAllByText('确认').at(-1)!);
    expect(await screen.findByText('请输入新密码')).toBeTruthy();
    expect(reset).not.toHaveBeenCalled();
    fireEvent.change(lastInput('新密码'), { target: { value: 'abc123' } });
    fireEvent.change(lastInput('确认新密码'), { target: { value: 'abc123' } });
    await act(async () => {
      fireEvent.click(screen.getAllByText('确认').at(-1)!);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(reset).toHaveBeenCalledWith('sub007', 'abc123');
    expect(await screen.findByText('密码过于简单')).toBeTruthy();
    expect(screen.getByText('修改sub007的密码')).toBeTruthy();
  });

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not a text', { name: 'x' }],
  ])('a row whose login name is %s opens no password dialog and sends nothing', async (_, loginName) => {
    vi.spyOn(Api, 'getServerList').mockResolvedValue({ code: 0, rows: [{ ...row, loginName }] });
    const reset = vi.spyOn(Api, 'resetOtherPwd');
    await mount(<ServiceCenterPage />);
    fireEvent.click(screen.getByText('修改密码'));
    expect(await screen.findByText('账号无效')).toBeTruthy();
    expect(screen.queryByText(/^修改(null|\{.*)?的密码$/)).toBeNull();
    expect(reset).not.toHaveBeenCalled();
  });

  it('the search filter stays for the next loads; "重置" empties it without loading', async () => {
    const list = vi.spyOn(Api, 'getCollectList').mockResolvedValue({ code: 0, rows: [row] });
    await mount(<CollectCenterPage />);
    fireEvent.click(screen.getByLabelText('搜索'));
    fireEvent.change(lastInput('用户名'), { target: { value: 'sub0' } });
    await act(async () => {
      fireEvent.click(screen.getAllByText('确认').at(-1)!);
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(list).toHaveBeenLastCalledWith(1, 'sub0');
    fireEvent.click(screen.getByLabelText('搜索'));
    expect(lastInput('用户名').value).toBe('sub0');
    fireEvent.click(screen.getAllByText('重置').at(-1)!);
    expect(lastInput('用户名').value).toBe('');
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('saving the invite QR image', () => {
  it('with the permission refused nothing is saved and the button comes back', async () => {
    vi.spyOn(galleryAccess, 'requestGalleryPermission').mockResolvedValue(false);
    const save = vi.spyOn(galleryAccess, 'saveImageToGallery');
    await mount(<QrCodeGeneratorPage data="shareCode_X" />);
    await act(async () => {
      fireEvent.click(screen.getByText('保存二维码到相册'));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(nativeToast()).toBe('请授予相册写入权限');
    expect(save).not.toHaveBeenCalled();
    expect(screen.getByText('保存二维码到相册')).toBeTruthy();
  });

  it.each([
    [{ isSuccess: false }, '保存失败：未知错误', false],
    [{ isSuccess: false, errorMessage: '空间不足' }, '保存失败：空间不足', false],
    [{ isSuccess: true }, '保存成功！已存入相册', true],
  ])('the saver answering %j shows %j', async (answer, toast, closes) => {
    vi.spyOn(galleryAccess, 'requestGalleryPermission').mockResolvedValue(true);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (callback: BlobCallback) {
      callback(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }));
    });
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const save = vi.spyOn(galleryAccess, 'saveImageToGallery').mockResolvedValue(answer);
    const onSaved = vi.fn();
    await mount(<QrCodeGeneratorPage data="shareCode_X" onSaved={onSaved} />);
    await act(async () => {
      fireEvent.click(screen.getByText('保存二维码到相册'));
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(save).toHaveBeenCalledWith(expect.any(Blob), 'qr_code_1700000000000');
    expect(nativeToast()).toBe(toast);
    expect(onSaved).toHaveBeenCalledTimes(closes ? 1 : 0);
  });
});

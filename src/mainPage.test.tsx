import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestMediaPermissions } from './platform/permissions';
import { showUpdateDialog } from './home/homeStartup';
import { pageNameOf } from './routes';
import { installAntdRenderer } from './shell/antdRender';
import type { DialogHandle } from './shell/dialog';
import { navigatorKey } from './shell/navigator';
import { toastChannel } from './shell/toast';

vi.mock('./platform/permissions', () => ({
  requestMediaPermissions: vi.fn(),
  requestGalleryPermission: vi.fn(() => Promise.resolve(true)),
}));

installAntdRenderer();

const offer = { url: 'https://example.com/app.apk', versionCode: '2.0.0', content: '修复问题', forced: false };
const asked = vi.mocked(requestMediaPermissions);

/** The rights request answers only when the test says so. */
function pendingRights(): (granted: boolean) => Promise<void> {
  let answer: (granted: boolean) => void = () => undefined;
  asked.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
  return async (granted) => {
    await act(async () => {
      answer(granted);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };
}

let dialog: DialogHandle<undefined> | undefined;

/** Shows the dialog, drawn by the time this answers; answers its "立即更新". */
function openUpdateDialog(): HTMLElement {
  act(() => {
    dialog = showUpdateDialog(offer);
  });
  return screen.getByText('立即更新');
}

const updatePages = (): number =>
  navigatorKey.current.stack.filter((route) => pageNameOf(route.element) === 'AppUpdatePage').length;

beforeEach(() => {
  asked.mockReset();
});

afterEach(async () => {
  // the next test's dialog must not be mistaken for this one while it fades out
  await act(async () => {
    dialog?.close();
    await dialog?.left;
  });
  dialog = undefined;
  expect(screen.queryByText('立即更新')).toBeNull();
  cleanup();
});

describe('the optional update dialog', () => {
  it('a second tap on "立即更新" while the rights are asked for opens one update page, not two downloads', async () => {
    const before = updatePages();
    const now = openUpdateDialog();
    const grant = pendingRights();
    fireEvent.click(now);
    fireEvent.click(now);
    await grant(true);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(updatePages()).toBe(before + 1);
  });

  it('after a refusal the dialog says how to grant the rights, stays, and the next tap asks again', async () => {
    const toasts = vi.spyOn(toastChannel, 'show').mockImplementation(() => undefined);
    const before = updatePages();
    const now = openUpdateDialog();
    const refuse = pendingRights();
    fireEvent.click(now);
    await refuse(false);
    expect(updatePages()).toBe(before);
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(['缺少媒体和文件访问权限，请在应用权限里面设置', '缺少权限']);
    const grant = pendingRights();
    fireEvent.click(now);
    await grant(true);
    expect(asked).toHaveBeenCalledTimes(2);
    expect(updatePages()).toBe(before + 1);
  });
});

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api/api';
import type { ApiAnswer } from './api/envelope';
import { session } from './api/session';
import { allPrintPaths } from './archives/archiveCenterRules';
import { ArchiveInfoPage } from './archiveInfoPage';
import { EditProfilePage } from './editArchivInfo';
import { StudentModel } from './models/studentModel';
import { UserInfo } from './models/userInfo';
import { Files, MemoryFileBackend, useFilesForTesting } from './platform/files';
import { prefs } from './platform/preferences';
import { RegisterPage } from './RegisterPage';
import { installAntdRenderer } from './shell/antdRender';
import { NavigatorController, NavigatorHost } from './shell/navigator';
import { ArchiveInfoModel, fingerFields } from './store/archive_info_model';
import { ArchiveStore } from './store/archiveStore';
import { toastChannel } from './shell/toast';
import { closeLeftOverlays } from './testing/leftOverlays';

installAntdRenderer();

// Pages that close themselves once a server call or a store write has answered. The user may go back
// while it runs (the loading veil does not stop the back button) and open another page: the late
// answer must close neither the opener nor the page opened since.

let nav: NavigatorController;
let fs: Files;

beforeEach(() => {
  fs = useFilesForTesting(new Files(new MemoryFileBackend()));
  vi.spyOn(toastChannel, 'show').mockImplementation(() => undefined);
  session.currentUserId = '10003';
  session.isSecretLogin = false;
  session.currentUserInfo = null;
  nav = new NavigatorController();
});

afterEach(async () => {
  // a closing dialog left on the screen would be found by the next case in place of its own
  await closeLeftOverlays();
  cleanup();
  vi.restoreAllMocks();
  session.currentUserInfo = null;
  document.querySelectorAll('.native-toast').forEach((e) => e.remove());
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** A promise the test answers when it likes. */
function held<T>(): { promise: Promise<T>; release: (value: T) => void } {
  let release: (value: T) => void = () => undefined;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/** An archive with all twelve prints, their files in place. */
async function archive(): Promise<ArchiveInfoModel> {
  const made = new ArchiveInfoModel({ userId: '2025010100009', name: '王小明', dateTime: new Date(), type: '', age: 8, phone: '139', birthday: new Date(2017, 0, 1) });
  fingerFields.forEach((field) => (made[field].imagePath = `/documents/2025010100009/${field}.bmp`));
  made.leftPalm.imagePath = '/documents/2025010100009/左手手掌.bmp';
  made.rightPalm.imagePath = '/documents/2025010100009/右手手掌.bmp';
  for (const path of allPrintPaths(made)) await fs.writeBytes(path, new Uint8Array([1]));
  return made;
}

const field = (label: string): HTMLInputElement => document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;

async function chooseMenuItem(label: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '更多' }));
  await settle();
  fireEvent.click(screen.getByText(label));
  await settle();
}

/** A deletion from the menu, confirmed with "确定". */
async function confirmedDeletion(label: string): Promise<void> {
  await chooseMenuItem(label);
  fireEvent.click(await screen.findByText('确定'));
  await settle();
}

interface Case {
  name: string;
  page: () => ReactElement;
  /** Holds the slow step and answers its release. */
  hold: () => () => void;
  /** Starts the step from the page. */
  start: () => Promise<void>;
  /** What the opener gets when the page closes itself. */
  result: (model: ArchiveInfoModel) => unknown;
}

let model: ArchiveInfoModel;

const cases: Case[] = [
  {
    name: 'a registration',
    page: () => <RegisterPage />,
    hold: () => {
      const answer = held<ApiAnswer>();
      vi.spyOn(Api, 'register').mockReturnValue(answer.promise);
      vi.spyOn(prefs, 'setString').mockResolvedValue();
      return () => answer.release({ code: 0 });
    },
    start: async () => {
      fireEvent.change(field('用户名'), { target: { value: 'newagent' } });
      fireEvent.change(field('密码'), { target: { value: 'secret1' } });
      fireEvent.change(field('确认密码'), { target: { value: 'secret1' } });
      fireEvent.click(screen.getByRole('checkbox'));
      fireEvent.click(screen.getByRole('button', { name: '注册' }));
      await settle();
    },
    result: () => undefined,
  },
  {
    name: 'an archive edit',
    page: () => <EditProfilePage model={model} />,
    hold: () => {
      const write = held<void>();
      vi.spyOn(ArchiveStore, 'updateData').mockReturnValue(write.promise);
      return () => write.release();
    },
    start: async () => {
      fireEvent.change(screen.getByPlaceholderText('请输入电话'), { target: { value: '13900000000' } });
      fireEvent.click(screen.getByText('保存'));
      await settle();
    },
    result: (m) => m,
  },
  {
    name: 'deleting the prints',
    page: () => <ArchiveInfoPage model={model} />,
    hold: () => {
      const write = held<void>();
      vi.spyOn(ArchiveStore, 'updateData').mockReturnValue(write.promise);
      return () => write.release();
    },
    start: () => confirmedDeletion('删除指纹信息'),
    result: () => true,
  },
  {
    name: 'deleting the archive',
    page: () => <ArchiveInfoPage model={model} />,
    hold: () => {
      const removal = held<void>();
      vi.spyOn(ArchiveStore, 'removeData').mockReturnValue(removal.promise);
      // the archives whose folders stay, read after the removal
      vi.spyOn(ArchiveStore, 'getAllData').mockResolvedValue([]);
      return () => removal.release();
    },
    start: () => confirmedDeletion('删除档案'),
    result: () => true,
  },
  {
    name: 'an upload',
    page: () => <ArchiveInfoPage model={model} />,
    hold: () => {
      session.currentUserInfo = UserInfo.fromData({ menu1Flag: '0', menu2Flag: '1' });
      vi.spyOn(StudentModel.prototype, 'saveStudentInfo').mockResolvedValue();
      vi.spyOn(StudentModel.prototype, 'archiveStudentInfo').mockResolvedValue();
      const answer = held<ApiAnswer>();
      vi.spyOn(StudentModel.prototype, 'uploadUserInfo').mockReturnValue(answer.promise);
      vi.spyOn(ArchiveStore, 'updateData').mockResolvedValue();
      return () => answer.release({ code: 0, msg: '上传成功', data: { id: 77 } });
    },
    start: async () => {
      fireEvent.click(screen.getByRole('button', { name: '上传基础报告' }));
      await settle();
    },
    // the upload returns to the home page by name; the opener is that page here
    result: () => undefined,
  },
];

/** The home, the opener (the route named "/main") and the page on top; `answer` gets the page's result. */
async function open(page: ReactElement): Promise<{ value: unknown; settled: boolean }> {
  const answer = { value: undefined as unknown, settled: false };
  render(<NavigatorHost controller={nav} home={<div>home</div>} />);
  await act(async () => {
    void nav.push(<div>opener</div>, { name: '/main' });
    void nav.push(page).then((value) => Object.assign(answer, { value, settled: true }));
    await Promise.resolve();
  });
  return answer;
}

/** The stack, bottom first: the plain pages by their text, the page under test as "page". */
const shown = (): string[] =>
  nav.stack.map((route) => (route.element.type === 'div' ? String((route.element.props as { children: unknown }).children) : 'page'));

describe('a page that closes itself after waiting', () => {
  it.each(cases)('$name, on top, closes the page with its result', async (c) => {
    model = await archive();
    const release = c.hold();
    const answer = await open(c.page());
    await c.start();
    expect(shown()).toEqual(['home', 'opener', 'page']);
    release();
    await settle();
    expect(shown()).toEqual(['home', 'opener']);
    expect(answer).toEqual({ value: c.result(model), settled: true });
  });

  it.each(cases)('$name that answers after back leaves the page opened since', async (c) => {
    model = await archive();
    const release = c.hold();
    await open(c.page());
    await c.start();
    await act(async () => {
      await nav.handleBack();
    });
    await act(async () => {
      void nav.push(<div>since</div>);
      await Promise.resolve();
    });
    release();
    await settle();
    expect(shown()).toEqual(['home', 'opener', 'since']);
  });
});

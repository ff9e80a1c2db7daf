import { act, cleanup, render, screen } from '@testing-library/react';
import { useState, type ComponentType, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogLoaders, pageLoaders } from './pageLoaders';
import { isPageLoaded, loadPage, loadPageTables, PAGE_MODULE_WAIT_MS, replacePageForTesting, usePages, type Pages } from './routes';
import { NavigatorController, NavigatorHost, usePopPage } from './shell/navigator';

type KnowledgeLoader = typeof pageLoaders.KnowledgePage;
const saved: KnowledgeLoader = pageLoaders.KnowledgePage;

/** The knowledge page stands for a page whose module comes when the test says so. */
function deferredKnowledgePage(): { calls: () => number; arrive: (page: ComponentType) => Promise<void>; fail: () => Promise<void> } {
  // forget what an earlier test loaded
  replacePageForTesting('KnowledgePage', () => null)();
  let calls = 0;
  let settle: { resolve: (page: ComponentType) => void; reject: (error: Error) => void } | null = null;
  pageLoaders.KnowledgePage = () => {
    calls++;
    return new Promise<ComponentType>((resolve, reject) => (settle = { resolve, reject }));
  };
  return {
    calls: () => calls,
    arrive: async (page) => {
      await act(async () => {
        settle?.resolve(page);
        await vi.advanceTimersByTimeAsync(0);
      });
    },
    fail: async () => {
      await act(async () => {
        settle?.reject(new Error('chunk not found'));
        await vi.advanceTimersByTimeAsync(0);
      });
    },
  };
}

// the tables are there before the fake timers (the app has them once the splash has prefetched)
beforeAll(() => loadPageTables());

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  pageLoaders.KnowledgePage = saved;
});

function renderHost(): { nav: NavigatorController; pages: () => Pages } {
  const nav = new NavigatorController();
  let pages!: Pages;
  function Home(): ReactElement {
    pages = usePages();
    return <p>首页</p>;
  }
  render(<NavigatorHost controller={nav} home={<Home />} />);
  return { nav, pages: () => pages };
}

const frameShown = (): boolean => document.querySelector('.page-loading-frame')?.checkVisibility() === true;

function Knowledge(): ReactElement {
  const pop = usePopPage();
  const [count, setCount] = useState(0);
  return (
    <div>
      <p>知识库 {count}</p>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        加一
      </button>
      <button type="button" onClick={() => pop('read')}>
        关闭
      </button>
    </div>
  );
}

describe('the page table', () => {
  it('a module that comes within the wait opens its page without the frame, the opener shown meanwhile', async () => {
    const module = deferredKnowledgePage();
    const { nav, pages } = renderHost();
    await act(async () => {
      void pages().push('KnowledgePage', {}, { name: 'KnowledgePage' });
      await vi.advanceTimersByTimeAsync(PAGE_MODULE_WAIT_MS / 2);
    });
    // on the stack at once (back, a second tap and the stack's checks see it), shown once its code is there
    expect(nav.stack.map((r) => r.name)).toEqual([undefined, 'KnowledgePage']);
    expect(screen.getByText('首页').checkVisibility()).toBe(true);
    expect(frameShown()).toBe(false);
    await module.arrive(Knowledge);
    expect(screen.getByText('首页').checkVisibility()).toBe(false);
    expect(screen.getByText('知识库 0')).toBeTruthy();
    expect(frameShown()).toBe(false);
  });

  it('a module held past the wait shows the loading frame, then the page, keeping its state and its awaited result', async () => {
    const module = deferredKnowledgePage();
    const { nav, pages } = renderHost();
    expect(isPageLoaded('KnowledgePage')).toBe(false);
    let result: unknown = 'open';
    await act(async () => {
      void pages().push('KnowledgePage', {}, { name: 'KnowledgePage' }).then((r) => (result = r));
      await vi.advanceTimersByTimeAsync(PAGE_MODULE_WAIT_MS);
    });
    expect(frameShown()).toBe(true);
    expect(screen.getByText('首页').checkVisibility()).toBe(false);
    expect(nav.stack.map((r) => r.name)).toEqual([undefined, 'KnowledgePage']);
    await module.arrive(Knowledge);
    expect(frameShown()).toBe(false);
    act(() => screen.getByText('加一').click());
    expect(screen.getByText('知识库 1')).toBeTruthy();
    // a second opening finds the module there: on the stack at once, no frame, no second load
    act(() => {
      void pages().push('KnowledgePage', {});
    });
    expect(nav.stack).toHaveLength(3);
    expect(frameShown()).toBe(false);
    expect(module.calls()).toBe(1);
    act(() => {
      nav.pop();
    });
    await act(async () => {
      screen.getByText('关闭').click();
      await Promise.resolve();
    });
    expect(result).toBe('read');
    expect(nav.stack).toHaveLength(1);
  });

  it('a page whose module fails after the wait shows the failure, and the next opening loads it again', async () => {
    const module = deferredKnowledgePage();
    const { pages } = renderHost();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await act(async () => {
      void pages().push('KnowledgePage', {});
      await vi.advanceTimersByTimeAsync(PAGE_MODULE_WAIT_MS);
    });
    expect(frameShown()).toBe(true);
    await expect(module.fail()).rejects.toThrow('chunk not found');
    errors.mockRestore();
    const again = loadPage('KnowledgePage');
    await module.arrive(Knowledge);
    await expect(again).resolves.toBe(Knowledge);
    expect(module.calls()).toBe(2);
  });

  it('a module that fails to load is tried again at the next opening', async () => {
    const module = deferredKnowledgePage();
    const first = expect(loadPage('KnowledgePage')).rejects.toThrow('chunk not found');
    await module.fail();
    await first;
    const second = loadPage('KnowledgePage');
    await module.arrive(Knowledge);
    await expect(second).resolves.toBe(Knowledge);
    expect(module.calls()).toBe(2);
  });

  it('every page and dialog of the tables has its loader, and a name outside them fails plainly', async () => {
    for (const loader of [...Object.values(pageLoaders), ...Object.values(dialogLoaders)]) expect(loader).toBeTypeOf('function');
    const stranger = 'noSuchPage' as keyof typeof pageLoaders;
    await expect(loadPage(stranger)).rejects.toThrow('the page "noSuchPage" is not part of the app');
  });
});

import { act, cleanup, render, screen } from '@testing-library/react';
import { useState, type ComponentType, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { hasDialog, hasPage, isPageLoaded, loadPage, pageLoaders, replacePageForTesting, usePages, type Pages } from './routes';
import { NavigatorController, NavigatorHost, usePopPage } from './shell/navigator';

type KnowledgeLoader = typeof pageLoaders.knowledge;
const saved: KnowledgeLoader = pageLoaders.knowledge;

/** The knowledge page (not built) stands for a page whose module comes when the test says so. */
function deferredKnowledgePage(): { calls: () => number; arrive: (page: ComponentType) => Promise<void>; fail: () => Promise<void> } {
  // forget what an earlier test loaded
  replacePageForTesting('knowledge', () => null)();
  let calls = 0;
  let settle: { resolve: (page: ComponentType) => void; reject: (error: Error) => void } | null = null;
  pageLoaders.knowledge = () => {
    calls++;
    return new Promise<ComponentType>((resolve, reject) => (settle = { resolve, reject }));
  };
  return {
    calls: () => calls,
    arrive: async (page) => {
      await act(async () => {
        settle?.resolve(page);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
    fail: async () => {
      await act(async () => {
        settle?.reject(new Error('chunk not found'));
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    },
  };
}

afterEach(() => {
  cleanup();
  pageLoaders.knowledge = saved;
});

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
  it('a page whose module is not loaded shows the loading frame, then the page, keeping its state and its awaited result', async () => {
    const module = deferredKnowledgePage();
    const nav = new NavigatorController();
    let pages!: Pages;
    function Home(): ReactElement {
      pages = usePages();
      return <p>首页</p>;
    }
    render(<NavigatorHost controller={nav} home={<Home />} />);
    expect(isPageLoaded('knowledge')).toBe(false);
    let result: unknown = 'open';
    await act(async () => {
      void pages.push('knowledge', {}, { name: 'knowledge' }).then((r) => (result = r));
      await Promise.resolve();
    });
    expect(document.querySelector('.page-loading-frame')).not.toBeNull();
    expect(nav.stack.map((r) => r.name)).toEqual([undefined, 'knowledge']);
    await module.arrive(Knowledge);
    expect(document.querySelector('.page-loading-frame')).toBeNull();
    act(() => screen.getByText('加一').click());
    expect(screen.getByText('知识库 1')).toBeTruthy();
    // a second opening finds the module there: no frame, no second load
    await act(async () => {
      void pages.push('knowledge', {});
      await Promise.resolve();
    });
    expect(document.querySelector('.page-loading-frame')).toBeNull();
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

  it('a module that fails to load is tried again at the next opening', async () => {
    const module = deferredKnowledgePage();
    const first = expect(loadPage('knowledge')).rejects.toThrow('chunk not found');
    await module.fail();
    await first;
    const second = loadPage('knowledge');
    await module.arrive(Knowledge);
    await expect(second).resolves.toBe(Knowledge);
    expect(module.calls()).toBe(2);
  });

  it('pages and dialogs that are not built have no loader, and opening one fails plainly', async () => {
    expect(hasPage('login')).toBe(true);
    expect(hasPage('archiveReport')).toBe(false);
    expect(hasDialog('viewReport')).toBe(false);
    await expect(loadPage('archiveReport')).rejects.toThrow('the page "archiveReport" is not part of the app');
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BuildLayout } from './BuildLayout';
import { RefreshController } from './refreshController';
import { SelectItem } from './selectItem';
import { reportSizesOnObserve } from '../testing/resizeObserver';

reportSizesOnObserve();

describe('RefreshController', () => {
  it('never runs a refresh and a load at once', async () => {
    const controller = new RefreshController();
    expect(controller.beginLoad()).toBe(true);
    // a pull down while loading ends at once and leaves the load running
    expect(controller.beginRefresh()).toBe(false);
    expect(controller.state).toBe('loading');
    controller.loadComplete();
    expect(controller.beginRefresh()).toBe(true);
    expect(controller.beginLoad()).toBe(false);
    const ended = controller.whenRefreshEnds();
    controller.refreshCompleted();
    await expect(ended).resolves.toBeUndefined();
    expect(controller.state).toBe('idle');
  });

  it('after the last page no load starts until a refresh', () => {
    const controller = new RefreshController();
    controller.beginLoad();
    controller.loadNoData();
    expect(controller.beginLoad()).toBe(false);
    controller.beginRefresh();
    controller.refreshCompleted();
    expect(controller.beginLoad()).toBe(true);
  });
});

/** happy-dom lays nothing out: give the scroll view and its content the sizes of a long list. */
function fakeLayout(view: HTMLElement, contentHeight: number, viewHeight: number): void {
  Object.defineProperty(view, 'clientHeight', { configurable: true, value: viewHeight });
  Object.defineProperty(view, 'scrollHeight', { configurable: true, value: contentHeight + 60 });
  const content = view.querySelector('.build-layout__header')!.parentElement!;
  Object.defineProperty(content, 'offsetHeight', { configurable: true, value: contentHeight });
}

describe('BuildLayout', () => {
  function renderList(itemCount: number, controller = new RefreshController()) {
    const onRefresh = vi.fn();
    const onLoading = vi.fn();
    const view = render(
      <BuildLayout
        refreshController={controller}
        onRefresh={onRefresh}
        onLoading={onLoading}
        headerChildren={[<div key="h">合计</div>]}
        itemCount={itemCount}
        itemBuilder={(i) => <div>账号 {i}</div>}
      />,
    );
    return {
      controller,
      onRefresh,
      onLoading,
      view,
      scroller: view.container.querySelector<HTMLElement>('.custom-list-scroll-view')!,
    };
  }

  it('builds the header and every item, with a gap of 10 above all items but the first', () => {
    const { view } = renderList(3);
    expect(screen.getByText('合计')).toBeTruthy();
    const items = [...view.container.querySelectorAll<HTMLElement>('.list-item')];
    expect(items.map((e) => e.textContent)).toEqual(['账号 0', '账号 1', '账号 2']);
    expect(items.map((e) => e.style.marginTop)).toEqual(['', '10px', '10px']);
    expect(view.container.querySelector<HTMLElement>('.build-layout__header')!.style.paddingTop).toBe('10px');
  });

  it('puts items that keep their own gaps into the list as they are', () => {
    const view = render(
      <BuildLayout
        refreshController={new RefreshController()}
        onRefresh={vi.fn()}
        onLoading={vi.fn()}
        headerChildren={[]}
        itemCount={2}
        itemBuilder={(i) => <p className="row">账号 {i}</p>}
        ownGaps
      />,
    );
    const box = view.container.querySelector('.custom-list-scroll-view__items')!;
    expect([...box.children].map((e) => `${e.className}:${e.textContent}`)).toEqual(['row:账号 0', 'row:账号 1']);
  });

  it('scrolling to the end loads more once, and not while a refresh runs', () => {
    const { controller, onRefresh, onLoading, view, scroller } = renderList(30);
    fakeLayout(scroller, 2000, 700);
    // a new item count measures the list again, now that it has sizes
    view.rerender(
      <BuildLayout
        refreshController={controller}
        onRefresh={onRefresh}
        onLoading={onLoading}
        headerChildren={[<div key="h">合计</div>]}
        itemCount={31}
        itemBuilder={(i) => <div>账号 {i}</div>}
      />,
    );
    expect(view.container.querySelector('[data-testid="list-load-footer"]')?.textContent).toBe(
      '上拉加载更多',
    );
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 1360 });
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector('[data-testid="list-load-footer"]')?.textContent).toBe('加载中...');
    act(() => controller.loadComplete());

    act(() => {
      controller.beginRefresh();
    });
    fireEvent.scroll(scroller);
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(controller.state).toBe('refreshing');
  });

  it('a list whose items are gone drops its footer, though its header still fills the view', () => {
    const { controller, view, scroller } = renderList(30);
    fakeLayout(scroller, 2000, 700);
    const list = (itemCount: number) => (
      <BuildLayout
        refreshController={controller}
        onRefresh={vi.fn()}
        onLoading={vi.fn()}
        headerChildren={[<div key="h">合计</div>]}
        itemCount={itemCount}
        itemBuilder={(i) => <div>账号 {i}</div>}
      />
    );
    view.rerender(list(31));
    expect(view.container.querySelector('[data-testid="list-load-footer"]')).not.toBeNull();
    view.rerender(list(0));
    expect(view.container.querySelector('[data-testid="list-load-footer"]')).toBeNull();
  });

  it('a short list shows no load-more footer and never loads on its own', () => {
    const { view, onLoading, scroller } = renderList(0);
    fireEvent.scroll(scroller);
    expect(view.container.querySelector('[data-testid="list-load-footer"]')).toBeNull();
    expect(onLoading).not.toHaveBeenCalled();
  });
});

describe('pull to refresh', () => {
  type Input = 'mouse' | 'touch';
  /** A drag from the list's top padding, `distance` down (or up when negative). */
  function drag(scroller: HTMLElement, distance: number, input: Input): void {
    const target = scroller.querySelector('.list-item')!;
    const steps = 10;
    if (input === 'mouse') {
      const at = (y: number) => ({ pointerId: 1, pointerType: 'mouse', button: 0, clientX: 100, clientY: y });
      fireEvent.pointerDown(target, at(50));
      for (let i = 1; i <= steps; i++) fireEvent.pointerMove(target, at(50 + (distance * i) / steps));
      fireEvent.pointerUp(target, at(50 + distance));
    } else {
      const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
      fireEvent.touchStart(target, at(50));
      for (let i = 1; i <= steps; i++) fireEvent.touchMove(target, at(50 + (distance * i) / steps));
      fireEvent.touchEnd(target, { touches: [] });
    }
  }

  function renderPullable() {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    const view = render(
      <BuildLayout
        refreshController={controller}
        onRefresh={onRefresh}
        onLoading={vi.fn()}
        headerChildren={[<div key="h">合计</div>]}
        itemCount={30}
        itemBuilder={(i) => <div>账号 {i}</div>}
      />,
    );
    const scroller = view.container.querySelector<HTMLElement>('.custom-list-scroll-view')!;
    fakeLayout(scroller, 2000, 700);
    const head = view.container.querySelector<HTMLElement>('.adm-pull-to-refresh-head')!;
    return { controller, onRefresh, scroller, head };
  }

  it.each<[string, Input, number, (c: RefreshController, s: HTMLElement) => void, boolean, string, string]>([
    ['a mouse pull past the threshold refreshes', 'mouse', 200, () => {}, true, '加载中...', '60px'],
    ['a finger pull past the threshold refreshes', 'touch', 200, () => {}, true, '加载中...', '60px'],
    ['a short pull snaps back', 'mouse', 60, () => {}, false, '下拉刷新', '0px'],
    ['a drag upwards never opens the header', 'touch', -200, () => {}, false, '下拉刷新', '0px'],
    ['a list scrolled down is not pulled', 'touch', 200, (_c, s) => Object.defineProperty(s, 'scrollTop', { configurable: true, value: 300 }), false, '下拉刷新', '0px'],
    // the header closes after its end delay without claiming a refresh; the load keeps running
    ['a pull while more loads ends at once with no text', 'mouse', 200, (c) => c.beginLoad(), false, '', '60px'],
  ])('%s', async (_name, input, distance, arrange, refreshes, headText, headHeight) => {
    vi.useFakeTimers();
    try {
      const { controller, onRefresh, scroller, head } = renderPullable();
      arrange(controller, scroller);
      const stateBefore = controller.state;
      drag(scroller, distance, input);
      await act(() => Promise.resolve());
      expect(onRefresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
      expect(head.textContent).toBe(headText);
      expect(head.style.height || '0px').toBe(headHeight);
      expect(controller.state).toBe(refreshes ? 'refreshing' : stateBefore);
      await act(() => vi.advanceTimersByTimeAsync(refreshes ? 1000 : 500));
      expect(head.style.height || '0px').toBe(refreshes ? '60px' : '0px');
    } finally {
      vi.useRealTimers();
    }
  });

  it('holds the header open while the refresh runs, ignores drags meanwhile, then says so and closes', async () => {
    vi.useFakeTimers();
    try {
      const { controller, onRefresh, scroller, head } = renderPullable();
      const texts: string[] = [];
      const seen = () => texts.at(-1) !== head.textContent && texts.push(head.textContent ?? '');
      const pointer = (y: number) => ({ pointerId: 1, pointerType: 'mouse', button: 0, clientX: 100, clientY: y });
      const target = scroller.querySelector('.list-item')!;
      fireEvent.pointerDown(target, pointer(10));
      fireEvent.pointerMove(target, pointer(40));
      seen();
      fireEvent.pointerMove(target, pointer(210));
      seen();
      fireEvent.pointerUp(target, pointer(210));
      seen();
      drag(scroller, 200, 'touch');
      expect(onRefresh).toHaveBeenCalledTimes(1);
      expect(head.style.height).toBe('60px');
      await act(() => {
        controller.refreshCompleted();
        return Promise.resolve();
      });
      seen();
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(head.style.height).toBe('0px');
      await act(() => vi.advanceTimersByTimeAsync(1000));
      seen();
      expect(texts).toEqual(['下拉刷新', '释放立即刷新', '加载中...', '刷新成功', '下拉刷新']);
      drag(scroller, 200, 'mouse');
      expect(onRefresh).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SelectItem', () => {
  it.each([
    [{ reportId: 5, name: '标准版' }, '5', '标准版'],
    [{ reportId: 'r-1' }, 'r-1', '未知版本'],
    [{ name: '专业版' }, '', '专业版'],
    [null, '', '未知版本'],
  ])('row %j reads as (%s, %s)', (row, reportId, name) => {
    expect(SelectItem.fromRow(row)).toEqual(new SelectItem(reportId, name));
  });
});

import { act, renderHook, waitFor } from '@testing-library/react';
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure } from '../api/envelope';
import { SIGNED_OUT } from '../api/httpClient';
import * as toast from './toast';
import { requireAccepted, pageRows, useServerData, usePagedList } from './serverData';

const signedOut = new ApiFailure('getList', new AxiosError('sign-in expired', SIGNED_OUT));

/** A promise the test settles by hand. */
function held<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

afterEach(() => vi.restoreAllMocks());

describe('useServerData', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'a refusal with its message',
      () => Promise.resolve({ code: 500, msg: '档案不存在' }).then(requireAccepted),
      '档案不存在',
    ],
    ['a refusal without one', () => Promise.resolve({ code: 500, msg: '' }).then(requireAccepted), '加载失败'],
    [
      'a dropped connection (English kept out)',
      () => Promise.reject(new ApiFailure('getList', new Error('Network Error'))),
      '加载失败',
    ],
  ])('%s: the failure text; a retry loads again', async (_name, failing, text) => {
    let load = failing;
    const { result } = renderHook(() => useServerData(() => load(), { failureText: '加载失败', deps: [] }));
    await waitFor(() => expect(result.current.state).toMatchObject({ phase: 'failed', message: text }));
    load = () => Promise.resolve(['a']);
    await act(() => result.current.reload());
    expect(result.current.state).toMatchObject({ phase: 'ready', data: ['a'] });
  });

  it('an expired sign-in shows nothing', async () => {
    const { result } = renderHook(() =>
      useServerData(() => Promise.reject(signedOut), { failureText: '加载失败', deps: [] }),
    );
    await waitFor(() => expect(result.current.state.phase).toBe('signedOut'));
  });

  it('the answer of the newest load wins, whatever the order the answers come in', async () => {
    const answers = [held<string>(), held<string>()];
    let call = 0;
    const { result, rerender } = renderHook(
      ({ id }) => useServerData(() => answers[call++].promise, { failureText: '加载失败', deps: [id] }),
      {
        initialProps: { id: 'a' },
      },
    );
    rerender({ id: 'b' });
    expect(result.current.state.phase).toBe('loading');
    await act(async () => {
      answers[1].resolve('b');
      await answers[1].promise;
    });
    await act(async () => {
      answers[0].resolve('a');
      await answers[0].promise;
    });
    expect(result.current.state).toMatchObject({ phase: 'ready', data: 'b' });
  });
});

/** A server of `total` rows; each page call is recorded and can be held back or failed. */
function pagedServer(total: number) {
  const calls: { page: number; filter: string; answer: () => void }[] = [];
  let hold = false;
  let fail: Error | null = null;
  const fetchPage = (page: number, size: number, filter: string): Promise<Record<string, unknown>[]> => {
    const start = (page - 1) * size;
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => ({
      id: start + i + 1,
      filter,
    }));
    const failure = fail;
    return new Promise((resolve, reject) => {
      const answer = (): void => (failure !== null ? reject(failure) : resolve(pageRows({ code: 0, rows })));
      calls.push({ page, filter, answer });
      if (!hold) answer();
    });
  };
  return {
    fetchPage,
    calls,
    hold: (on: boolean) => (hold = on),
    fail: (error: Error | null) => (fail = error),
  };
}

function pagedList(server: ReturnType<typeof pagedServer>) {
  return renderHook(() =>
    usePagedList({ fetchPage: server.fetchPage, pageSize: 10, failureText: '加载失败' }),
  );
}

type List = ReturnType<typeof usePagedList<Record<string, unknown>>>;

async function pullUp(list: List): Promise<void> {
  if (!list.controller.beginLoad()) return;
  list.onLoading();
  await act(() => list.controller.whenLoadEnds());
}

async function pullDown(list: List): Promise<void> {
  expect(list.controller.beginRefresh()).toBe(true);
  list.onRefresh();
  await act(() => list.controller.whenRefreshEnds());
}

describe('usePagedList', () => {
  it('25 rows: 10, 20, 25 and the end at once, no further request', async () => {
    const server = pagedServer(25);
    const { result } = pagedList(server);
    expect(result.current.phase).toBe('loading');
    await waitFor(() => expect(result.current.rows).toHaveLength(10));
    await pullUp(result.current);
    await pullUp(result.current);
    expect(result.current.rows).toHaveLength(25);
    expect(result.current.controller.hasNoMoreData).toBe(true);
    await pullUp(result.current);
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 3]);
  });

  it('exactly 10: the empty page 2 marks the end; a pull down starts over', async () => {
    const server = pagedServer(10);
    const { result } = pagedList(server);
    await waitFor(() => expect(result.current.phase).toBe('ready'));
    expect(result.current.controller.hasNoMoreData).toBe(false);
    await pullUp(result.current);
    expect(result.current.controller.hasNoMoreData).toBe(true);
    await pullDown(result.current);
    expect(result.current.controller.lastRefreshFailed).toBe(false);
    expect(result.current.controller.hasNoMoreData).toBe(false);
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 1]);
  });

  it('a failed first load shows the failure, never the empty list; a retry loads', async () => {
    const server = pagedServer(3);
    server.fail(new ApiFailure('getList', new Error('Network Error')));
    const { result } = pagedList(server);
    await waitFor(() => expect(result.current).toMatchObject({ phase: 'failed', message: '加载失败' }));
    server.fail(null);
    await act(() => result.current.refresh());
    expect(result.current.phase).toBe('ready');
    expect(result.current.rows).toHaveLength(3);
  });

  it('a failed pull keeps the rows, says why and ends as failed; a failed next page asks the same page again', async () => {
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const server = pagedServer(30);
    const { result } = pagedList(server);
    await waitFor(() => expect(result.current.rows).toHaveLength(10));
    server.fail(new ApiFailure('getList', new Error('timeout of 10ms exceeded')));
    await pullDown(result.current);
    expect(result.current.controller.lastRefreshFailed).toBe(true);
    expect(result.current.rows).toHaveLength(10);
    await pullUp(result.current);
    expect(shown.mock.calls).toEqual([['加载失败'], ['加载失败']]);
    expect(result.current.rows).toHaveLength(10);
    server.fail(null);
    await pullUp(result.current);
    expect(result.current.rows).toHaveLength(20);
    expect(server.calls.map((c) => c.page)).toEqual([1, 1, 2, 2]);
  });

  it('a search during a pull up: the older page is dropped, the next page keeps the new filter', async () => {
    const server = pagedServer(40);
    const { result } = pagedList(server);
    await waitFor(() => expect(result.current.rows).toHaveLength(10));
    server.hold(true);
    const list = result.current;
    list.controller.beginLoad();
    list.onLoading();
    const search = list.refresh('李');
    await act(async () => {
      server.calls[2].answer();
      await search;
    });
    await act(async () => {
      server.calls[1].answer();
      await list.controller.whenLoadEnds();
    });
    expect(result.current.rows.map((r) => r.filter)).toEqual(Array(10).fill('李'));
    server.hold(false);
    await pullUp(result.current);
    expect(server.calls[3]).toMatchObject({ page: 2, filter: '李' });
  });

  it('a failed search shows the failure in place of rows of another filter; an expired sign-in says nothing', async () => {
    const shown = vi.spyOn(toast, 'showToast').mockImplementation(() => {});
    const server = pagedServer(20);
    const { result } = pagedList(server);
    await waitFor(() => expect(result.current.rows).toHaveLength(10));
    server.fail(
      new ApiFailure(
        'getList',
        new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, {
          status: 500,
          data: { code: 500, msg: '系统繁忙' },
        } as never),
      ),
    );
    await act(() => result.current.refresh('王'));
    expect(result.current).toMatchObject({ phase: 'failed', message: '系统繁忙', rows: [] });
    server.fail(signedOut);
    await pullDown(result.current);
    expect(result.current.phase).toBe('signedOut');
    expect(shown).not.toHaveBeenCalled();
  });
});

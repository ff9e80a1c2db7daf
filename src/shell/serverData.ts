/**
 * A page's server data: one hook for a single load and one for the paged, refreshable lists. Each
 * says whether the data is loading, failed (with the Chinese text the page shows beside "重试") or
 * there; only the answer to the newest request is applied, nothing changes once the page is gone,
 * and an expired sign-in shows nothing (the login page is already up).
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type DependencyList } from 'react';
import { isJsonObject, type ApiAnswer } from '../api/envelope';
import { endedBySignOut, failureNotice, refusalMessage } from '../api/outcome';
import { RefreshController } from '../widgets/refreshController';
import { showToast } from './toast';

/** An answer the server refused (`code` other than 0). */
export class RefusedAnswer extends Error {
  constructor(
    readonly answer: ApiAnswer,
    detail = 'refused',
  ) {
    super(`${detail}: code ${String(answer.code)}`);
    this.name = 'RefusedAnswer';
  }
}

/** An accepted answer without the data the page needs: the page's own failure text. */
export class UnreadableAnswer extends Error {
  constructor(detail: string) {
    super(`unreadable answer: ${detail}`);
    this.name = 'UnreadableAnswer';
  }
}

/** The answer when the server accepted the call (code 0); a refusal raises `RefusedAnswer`. */
export function requireAccepted(answer: ApiAnswer): ApiAnswer {
  if (!isJsonObject(answer)) throw new UnreadableAnswer('the answer is no object');
  if (answer.code !== 0) throw new RefusedAnswer(answer);
  return answer;
}

/** The `data` of an accepted answer, as a list. A list that is missing or no list raises. */
export function acceptedList(answer: ApiAnswer): unknown[] {
  const data = requireAccepted(answer).data;
  if (!Array.isArray(data)) throw new UnreadableAnswer('data is no list');
  return data;
}

/** The `data` of an accepted answer, as an object. Data that is missing or no object raises. */
export function acceptedObject(answer: ApiAnswer): Record<string, unknown> {
  const data = requireAccepted(answer).data;
  if (!isJsonObject(data)) throw new UnreadableAnswer('data is no object');
  return data;
}

/**
 * The `rows` of a page answer, whatever its `code`; an answer without a list of rows raises (a
 * refusal with its message). Entries that are no objects are left out.
 */
export function pageRows(answer: ApiAnswer): Record<string, unknown>[] {
  if (!isJsonObject(answer)) throw new UnreadableAnswer('the answer is no object');
  if (Array.isArray(answer.rows)) return answer.rows.filter(isJsonObject);
  if (answer.code !== 0) throw new RefusedAnswer(answer);
  throw new UnreadableAnswer('no rows');
}

/**
 * What a page shows for a failed load: null for an expired sign-in (nothing, the login page is up);
 * the refusal's `msg`, else `fallback`, for a refused answer; the server's message of a failed HTTP
 * answer, else `fallback`, for the rest. The technical text goes to the debug log only.
 */
export function loadFailureText(error: unknown, fallback: string, refusedFallback = fallback): string | null {
  if (endedBySignOut(error)) return null;
  if (error instanceof RefusedAnswer) return refusalMessage(error.answer, refusedFallback);
  return failureNotice(error, { failed: fallback });
}

export type ServerData<T> =
  /** The first answer has not come; `data` is the last answer while a reload runs. */
  | { phase: 'loading'; data: T | undefined; message?: undefined }
  | { phase: 'failed'; data: T | undefined; message: string }
  | { phase: 'ready'; data: T; message?: undefined }
  /** The sign-in expired during the load: the page shows nothing more. */
  | { phase: 'signedOut'; data: undefined; message?: undefined };

export interface ServerDataOptions {
  /** The page's failure text where the server gives none (e.g. "加载失败"). */
  failureText: string;
  /** The text of a refusal without a message, where it differs from `failureText`. */
  refusedText?: string;
  /** Loads again when one of these changes (like an effect's dependencies). */
  deps: DependencyList;
  /** No load while true (e.g. an id that names nothing): the phase stays 'loading'. */
  skip?: boolean;
}

export interface ServerDataHandle<T> {
  state: ServerData<T>;
  /** Loads again (the "重试"); answers whether this load's answer was applied and succeeded. */
  reload: () => Promise<boolean>;
}

/** Whether the page is still mounted; answers that arrive after it closed change nothing. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** A value outside React and the views that read it. */
class AnswerStore<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: S) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get = (): S => this.value;

  set = (next: S | ((shown: S) => S)): void => {
    const value = typeof next === 'function' ? (next as (shown: S) => S)(this.value) : next;
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of this.listeners) listener();
  };
}

/**
 * A load's state, set like a state hook's. React draws a change of an external store at once, in
 * the task the answer arrived in, where a state update waits for a later task and a frame of the
 * old state (the spinner) may be painted in between.
 */
function useAnswerState<S>(initial: S): [S, (next: S | ((shown: S) => S)) => void] {
  const store = useRef<AnswerStore<S> | null>(null);
  store.current ??= new AnswerStore(initial);
  return [useSyncExternalStore(store.current.subscribe, store.current.get), store.current.set];
}

/** Counts the loads of one page and tells whether an answer is still the one to apply. */
function useTickets(): { next: () => () => boolean } {
  const live = useRef(true);
  const latest = useRef(0);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return useRef({
    next: () => {
      const ticket = ++latest.current;
      return () => live.current && ticket === latest.current;
    },
  }).current;
}

/**
 * The data of one load (`load` may make several calls; it raises on any failure, `requireAccepted` and
 * `pageRows` turn refused answers into failures). The load starts when the page is first shown and
 * again whenever `deps` change.
 */
export function useServerData<T>(load: () => Promise<T>, options: ServerDataOptions): ServerDataHandle<T> {
  const [state, setState] = useAnswerState<ServerData<T>>({ phase: 'loading', data: undefined });
  const tickets = useTickets();
  const loadRef = useRef(load);
  loadRef.current = load;
  const fallback = useRef(options);
  fallback.current = options;

  const reload = useCallback(async (): Promise<boolean> => {
    const current = tickets.next();
    setState((shown) => (shown.phase === 'loading' ? shown : { phase: 'loading', data: shown.data }));
    try {
      const data = await loadRef.current();
      if (!current()) return false;
      setState({ phase: 'ready', data });
      return true;
    } catch (error) {
      if (!current()) return false;
      const message = loadFailureText(error, fallback.current.failureText, fallback.current.refusedText);
      setState((shown) =>
        message === null
          ? { phase: 'signedOut', data: undefined }
          : { phase: 'failed', data: shown.data, message },
      );
      return false;
    }
  }, [tickets, setState]);

  useEffect(() => {
    if (options.skip === true) return;
    void reload();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's dependencies decide
  }, [options.skip, reload, ...options.deps]);

  return { state, reload };
}

// ---- paged lists ----

export type ListPhase = 'loading' | 'failed' | 'ready' | 'signedOut';

export interface PagedListOptions<R> {
  /** One page (1-based) of `pageSize` rows for the filter; raises on any failure. */
  fetchPage: (page: number, pageSize: number, filter: string) => Promise<R[]>;
  pageSize: number;
  failureText: string;
  refusedText?: string;
  /** The filter of the first load. */
  filter?: string;
}

export interface PagedList<R> {
  rows: readonly R[];
  phase: ListPhase;
  /** The failure text while `phase` is 'failed'. */
  message: string;
  /** The filter the rows shown were asked with. */
  filter: string;
  controller: RefreshController;
  /** Page 1 again, with `filter` (the current one when none is given); answers whether it was applied. */
  refresh: (filter?: string) => Promise<boolean>;
  /** For the list's pull down: the refresh, ending the pull as succeeded or failed. */
  onRefresh: () => void;
  /** For the list's pull up: the next page, ending the load (at the end of the list: "没有更多了"). */
  onLoading: () => void;
}

interface ListState<R> {
  rows: readonly R[];
  phase: ListPhase;
  message: string;
  filter: string;
}

/**
 * The rows of a paged list. The first load, a pull, a retry or a search starts again from page 1;
 * the pull up asks for the next page until a page shorter than `pageSize` came. A page overtaken by
 * a newer refresh is dropped. A failed refresh keeps rows that answer the same filter (a toast says
 * why) and otherwise shows the failure in place of the rows; a failed pull says "刷新失败", never
 * that it succeeded; a failed next page leaves the rows and the page number as they were.
 */
export function usePagedList<R>(options: PagedListOptions<R>): PagedList<R> {
  const [state, setState] = useState<ListState<R>>({
    rows: [],
    phase: 'loading',
    message: '',
    filter: options.filter ?? '',
  });
  const shown = useRef(state);
  const controller = useRef<RefreshController | null>(null);
  controller.current ??= new RefreshController();
  const refreshTickets = useTickets();
  const live = useRef(true);
  const page = useRef(1);
  const noMore = useRef(false);
  // a refresh started makes every page still on its way stale
  const generation = useRef(0);
  const opts = useRef(options);
  opts.current = options;

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const apply = useCallback((next: ListState<R>): void => {
    shown.current = next;
    setState(next);
  }, []);

  const run = useCallback(
    async (filter?: string): Promise<'applied' | 'failed' | 'stale'> => {
      const asked = filter ?? shown.current.filter;
      const current = refreshTickets.next();
      generation.current++;
      const before = shown.current;
      // with no rows on screen the spinner shows (a retry after a failure, a search from empty)
      if (before.rows.length === 0 && before.phase !== 'loading') apply({ ...before, phase: 'loading' });
      const { fetchPage, pageSize, failureText, refusedText } = opts.current;
      try {
        const rows = await fetchPage(1, pageSize, asked);
        if (!current()) return 'stale';
        page.current = 2;
        noMore.current = rows.length < pageSize;
        apply({ rows, phase: 'ready', message: '', filter: asked });
        controller.current!.markEnd(noMore.current);
        return 'applied';
      } catch (error) {
        if (!current()) return 'stale';
        const message = loadFailureText(error, failureText, refusedText);
        if (message === null) {
          apply({ ...shown.current, phase: 'signedOut' });
          return 'failed';
        }
        const keep = shown.current.filter === asked && shown.current.rows.length > 0;
        if (keep) {
          apply({ ...shown.current, phase: 'ready' });
          showToast(message);
        } else {
          // the rows on screen do not answer this filter: the failure takes their place
          page.current = 1;
          noMore.current = false;
          apply({ rows: [], phase: 'failed', message, filter: asked });
        }
        return 'failed';
      }
    },
    [refreshTickets, apply],
  );

  const refresh = useCallback(
    async (filter?: string): Promise<boolean> => (await run(filter)) === 'applied',
    [run],
  );

  const onRefresh = useCallback((): void => {
    const list = controller.current!;
    void run().then((outcome) => {
      if (!live.current) return;
      // a pull overtaken by a search ends with the search's rows: it did not fail
      if (outcome === 'failed') list.refreshFailed();
      else list.refreshCompleted({ resetNoData: false });
    });
  }, [run]);

  const onLoading = useCallback((): void => {
    const list = controller.current!;
    if (noMore.current || shown.current.phase !== 'ready') {
      if (noMore.current) list.loadNoData();
      else list.loadComplete();
      return;
    }
    const mine = generation.current;
    const asked = page.current;
    const { fetchPage, pageSize, failureText, refusedText } = opts.current;
    const filter = shown.current.filter;
    void fetchPage(asked, pageSize, filter).then(
      (rows) => {
        if (!live.current) return;
        if (mine !== generation.current || asked !== page.current) {
          list.loadComplete();
          return;
        }
        page.current = asked + 1;
        noMore.current = rows.length < pageSize;
        apply({ ...shown.current, rows: [...shown.current.rows, ...rows] });
        if (noMore.current) list.loadNoData();
        else list.loadComplete();
      },
      (error: unknown) => {
        if (!live.current) return;
        list.loadFailed();
        if (mine !== generation.current) return;
        const message = loadFailureText(error, failureText, refusedText);
        if (message !== null) showToast(message);
      },
    );
  }, [apply]);

  useEffect(() => {
    void refresh();
  }, [refresh]);

  return { ...state, controller: controller.current, refresh, onRefresh, onLoading };
}

import { createElement, useEffect, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import {
  navigatorKey,
  useNavigator,
  usePageRoute,
  type NavigatorController,
  type RouteOptions,
  type RoutePredicate,
} from './shell/navigator';
import { whenIdle } from './platform/idle';
import type { ArchiveInfoModel } from './store/archive_info_model';
import type { DetailModel } from './edit_finger_detail';

/**
 * The app's pages by name: each entry gives the page's props (its arguments) and the result it pops
 * with. Pages open pages only through this table (`usePages().push('ArchiveInfoPage', { model })`), and
 * each page's module is loaded the first time the page is opened. Entries are grouped by the part of
 * the app that owns them; add a page in its part's block, both here and in `pageLoaders` (pageLoaders.ts).
 */
export interface PageTable {
  // ---- core and accounts ----
  SplashPage: { args: NoArgs; result: void };
  LoginPage: { args: NoArgs; result: void };
  RegisterPage: { args: NoArgs; result: void };
  /** The QR scanner; pops with the text it read. */
  QRViewPage: { args: NoArgs; result: string };
  MainPage: { args: NoArgs; result: void };
  MainPageLX: { args: NoArgs; result: void };
  UserInfoPage: { args: NoArgs; result: void };
  AppUpdatePage: { args: { url: string; versionCode: string }; result: void };
  CollectCenterPage: { args: NoArgs; result: void };
  ServiceCenterPage: { args: NoArgs; result: void };
  ReturnPage: { args: { userId: string; loginName: string }; result: void };

  // ---- archives and capture ----
  /** The new-archive form; `showTabs: false` for the bare form of a card-secret sign-in. */
  NewProfilePage: { args: { showTabs?: boolean }; result: void };
  NewProfilePageLX: { args: NoArgs; result: void };
  ArchiveListPage: { args: NoArgs; result: void };
  ArchiveListPageLX: { args: NoArgs; result: void };
  /** The collection page of one archive; the page changes the opener's object itself. */
  ArchiveInfoPage: { args: { model: ArchiveInfoModel }; result: ArchiveInfoModel };
  ArchiveInfoPageLX: { args: { model: ArchiveInfoModel }; result: ArchiveInfoModel };
  FingerprintPage: { args: { index: number; permission: string; model: ArchiveInfoModel }; result: ArchiveInfoModel };
  ImageCropPage: { args: { imageData: Uint8Array }; result: Uint8Array };
  EditProfilePage: { args: { model: ArchiveInfoModel }; result: ArchiveInfoModel };
  EditProfileDetailPage: { args: { model: ArchiveInfoModel }; result: ArchiveInfoModel };
  EditFingerDetail: { args: { index: number; model: ArchiveInfoModel }; result: DetailModel[] };

  // ---- reports ----
  /** One archive's report: type 0 the summary table, 1 the basic, 2 the complete report. */
  ArchiveInfoDetail: { args: ArchiveReportPageArgs; result: void };
  /** One archive's AI summary table. */
  AIReportPage: { args: AiReportPageArgs; result: void };
  /** The agent's report hub of one archive ("AI报告"). */
  AiReportPage: { args: { model: ArchiveInfoModel }; result: void };
  /** The parent's report hub of one archive. */
  ParentAiReportPage: { args: { model: ArchiveInfoModel }; result: void };
  /** The custom report request of one archive for the chosen report agent: the agent's (free) and the parent's (paid). */
  CustomReportSubmitPage: { args: CustomReportSubmitArgs; result: void };
  ParentCustomReportSubmitPage: { args: CustomReportSubmitArgs; result: void };
  /** The merged report request: the agent's (free) and the parent's (paid). */
  MergeSubmitPage: { args: NoArgs; result: void };
  UpgradeMergeSubmitPage: { args: NoArgs; result: void };
  /** The account's custom and merged report requests. */
  CustomReportListPage: { args: { model?: ArchiveInfoModel }; result: void };
  CombinedReportListPage: { args: NoArgs; result: void };
  /** The parent home's tab "报告升级". */
  UpgradeMergeReportPage: { args: NoArgs; result: void };
  /** A report file from an address the server handed out, under the report agent's name. */
  ViewReportPage: { args: { url: string; title?: string }; result: void };

  // ---- chat and content ----
  /** The agent home's chat tab ("AI学习"). */
  ChatPage: { args: NoArgs; result: void };
  /** The AI chat about one archive ("AI解读"), agent and parent. */
  UserChatPage: { args: { aiText: string; customerId: string }; result: void };
  ParentUserChatPage: { args: { aiText: string; customerId: string }; result: void };
  /** The knowledge base ("学习资料"): types, their titles, a title's items, one item. */
  KnowledgePage: { args: NoArgs; result: void };
  KnowledgeDetailPage: { args: { id: string; title: string }; result: void };
  KnowledgeContentPage: { args: { id: string; title: string }; result: void };
  /** One of the server's HTML documents (user agreement, privacy policy) under its title, read without the token. */
  HtmlContentPage: { args: { title: string; type: number }; result: void };
  /** An introduction (edition, course) by its content type code, read with the token. */
  ContentTypeDetailPage: { args: { title: string; type: number }; result: void };
  /** The articles of one content category, and one article. */
  ContentManageListPage: { args: { title: string; contentType: string }; result: void };
  ContentManageDetailPage: { args: { id: string; title: string }; result: void };

  // ---- parent portal ----
  ParentHomePage: { args: NoArgs; result: void };
  ParentArchiveListPage: { args: { showBack: boolean; manageReports: boolean }; result: void };
  /** The home's first tab ("首页"). */
  ParentMainHomePage: { args: NoArgs; result: void };
  /** The home's last tab ("个人中心"). */
  ParentSettingPage: { args: NoArgs; result: void };
  FeedbackPage: { args: NoArgs; result: void };
  MyOrdersPage: { args: NoArgs; result: void };
  /** One order, as its list row. */
  OrderDetailPage: { args: { order: Record<string, unknown> }; result: void };
  /** A paid report upgrade before payment; true once the server's order says it is paid. */
  ConfirmOrderPage: { args: { orderInfo: Record<string, unknown>; priceCode: string; payData?: unknown }; result: boolean };
}

/**
 * The dialogs that live in a module of their own, by name: the module is loaded when the dialog is
 * first shown, and its `show(args)` answers the dialog's result.
 */
export interface DialogTable {
  // ---- core and accounts ----
  /** The purchase dialog after a sign-in without a package order; true: go on to the home page. */
  ScanRegisterDialog: { args: NoArgs; result: boolean | undefined };
  /** The recharge dialog of the personal page; "success" after a recharge. */
  ServiceChooseDialog: { args: NoArgs; result: unknown };
  /** The invitation code's QR picture, to save to the gallery. */
  ShareCodeDialog: { args: { shareCode: string }; result: void };

  // ---- reports ----
  /** The view-report dialog of the sign-in page's "查看报告  ". */
  ViewReportDialog: { args: NoArgs; result: unknown };
}

/** The arguments of a page built without any. */
export type NoArgs = Record<string, never>;

export type PageName = keyof PageTable;
export type ArgsOf<N extends PageName> = PageTable[N]['args'];
export type ResultOf<N extends PageName> = PageTable[N]['result'];
export type DialogName = keyof DialogTable;
export type DialogArgsOf<N extends DialogName> = DialogTable[N]['args'];
export type DialogResultOf<N extends DialogName> = DialogTable[N]['result'];

/** The report page of one archive: report type 0 the summary table, 1 the basic, 2 the complete report. */
export interface ArchiveReportPageArgs {
  reportId: string | undefined;
  reportType: 0 | 1 | 2;
  fileName: string;
}

/** A custom report request: the archive and the chosen report agent. */
export interface CustomReportSubmitArgs {
  model: ArchiveInfoModel;
  agentId: number;
  agentName: string;
  tipDesc: string;
}

/** The AI summary table page of one archive. */
export interface AiReportPageArgs {
  reportId: string;
  fileName: string;
}

export type PageLoader<N extends PageName> = () => Promise<ComponentType<ArgsOf<N>>>;
export type DialogLoader<N extends DialogName> = () => Promise<(args: DialogArgsOf<N>) => Promise<DialogResultOf<N>>>;

// The loaders of every page and dialog are a module of their own (pageLoaders.ts): the first
// screen reads only those of the first two pages, the splash and the sign-in page, here; the rest
// comes when a later page or a dialog is first asked for, or in idle time once the splash prefetches.
type LoaderTables = typeof import('./pageLoaders');

const firstPageLoaders: { [N in 'SplashPage' | 'LoginPage']: PageLoader<N> } = {
  SplashPage: () => import('./SplashPage').then((m) => m.SplashPage),
  LoginPage: () => import('./login').then((m) => m.LoginPage),
};

let loaderTables: Promise<LoaderTables> | null = null;
let loadedTables: LoaderTables | null = null;

/** Loads the module of the loader tables (once; a failed load is tried again at the next call). */
export function loadPageTables(): Promise<LoaderTables> {
  loaderTables ??= import('./pageLoaders').then(
    (module) => (loadedTables = module),
    (error: unknown) => {
      loaderTables = null;
      throw error;
    },
  );
  return loaderTables;
}

/** The loader of a page (undefined for a name outside the table), or null while the tables are still to come. */
function pageLoaderNow<N extends PageName>(name: N): { loader: PageLoader<N> | undefined } | null {
  const override = testPages.get(name);
  if (override) return { loader: () => Promise.resolve(override) };
  if (name in firstPageLoaders) return { loader: firstPageLoaders[name as keyof typeof firstPageLoaders] as unknown as PageLoader<N> };
  return loadedTables ? { loader: loadedTables.pageLoaders[name] as PageLoader<N> | undefined } : null;
}

// ---- loading ----

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one cache for pages of every props type
type AnyPage = ComponentType<any>;

const loadedPages = new Map<PageName, AnyPage>();
const loadingPages = new Map<PageName, Promise<AnyPage>>();
/** Pages put in the place of the table's (tests). */
const testPages = new Map<PageName, AnyPage>();

/**
 * Loads the page's module (once; a failed load is tried again at the next call) and answers its
 * component.
 */
export function loadPage<N extends PageName>(name: N): Promise<ComponentType<ArgsOf<N>>> {
  const loaded = loadedPages.get(name);
  if (loaded) return Promise.resolve(loaded);
  let loading = loadingPages.get(name);
  if (!loading) {
    // the table's types hold every page; a name from outside (a test hook) still fails plainly
    const start = (found: { loader: PageLoader<N> | undefined }): Promise<ComponentType<ArgsOf<N>>> =>
      found.loader ? found.loader() : Promise.reject(new Error(`the page "${name}" is not part of the app`));
    const now = pageLoaderNow(name);
    loading = (now ? start(now) : loadPageTables().then(() => start(pageLoaderNow(name) ?? { loader: undefined })))
      .then(
      (page) => {
        loadedPages.set(name, page);
        loadingPages.delete(name);
        return page;
      },
      (error: unknown) => {
        loadingPages.delete(name);
        throw error;
      },
    );
    loadingPages.set(name, loading);
  }
  return loading;
}

/**
 * Loads the modules of pages the user is likely to open next (the entries on screen), once the
 * browser is idle, so that they open at once. Failures are left for the opening itself to meet.
 */
export function prefetchPages(names: readonly PageName[]): void {
  whenIdle(() => {
    // the table of the later pages with them: the pages they open come from it
    loadPageTables().catch(() => undefined);
    for (const name of names) {
      loadPage(name).catch(() => undefined);
    }
  });
}

const loadedDialogs = new Map<DialogName, { loader: unknown; loading: Promise<unknown> }>();

async function loadDialog<N extends DialogName>(name: N): Promise<(args: DialogArgsOf<N>) => Promise<DialogResultOf<N>>> {
  const loader = (await loadPageTables()).dialogLoaders[name] as DialogLoader<N> | undefined;
  if (!loader) throw new Error(`the dialog "${name}" is not part of the app`);
  const known = loadedDialogs.get(name);
  if (known?.loader === loader) return (await known.loading) as Awaited<ReturnType<DialogLoader<N>>>;
  const loading = loader();
  loadedDialogs.set(name, { loader, loading });
  // a failed load is tried again at the next showing
  loading.catch(() => {
    if (loadedDialogs.get(name)?.loading === loading) loadedDialogs.delete(name);
  });
  return loading;
}

/** Loads the modules of dialogs the entries on screen show, once the browser is idle. */
export function prefetchDialogs(names: readonly DialogName[]): void {
  whenIdle(() => {
    for (const name of names) {
      loadDialog(name).catch(() => undefined);
    }
  });
}

/**
 * How long an opening waits for the page's module before it shows the page anyway, with the loading
 * frame in place of the page until the module comes. A module that comes within it (nearly always)
 * shows the page at once, without a frame.
 */
export const PAGE_MODULE_WAIT_MS = 150;

/** Settles once the page's module is loaded, has failed, or the wait is over; never rejects. */
function moduleOrWait(name: PageName): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, PAGE_MODULE_WAIT_MS);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    loadPage(name).then(done, done);
  });
}

/** Whether the page's module has been loaded already. */
export function isPageLoaded(name: PageName): boolean {
  return loadedPages.has(name);
}

/**
 * Puts a component in the place of a page, loaded already (tests); answers the function that puts the
 * table's own page back.
 */
export function replacePageForTesting<N extends PageName>(name: N, page: ComponentType<ArgsOf<N>>): () => void {
  const forget = (): void => {
    loadedPages.delete(name);
    loadingPages.delete(name);
  };
  forget();
  testPages.set(name, page);
  loadedPages.set(name, page);
  return () => {
    forget();
    testPages.delete(name);
  };
}

/**
 * Shown in place of a page while its module comes: the app's background, and, should the wait be
 * felt, a small spinner and (for a pushed page) a way back.
 */
export function PageLoadingFrame({ onLeave }: { onLeave?: () => void }): ReactElement {
  return createElement(
    'div',
    { className: 'page-loading-frame', 'aria-busy': true },
    createElement('span', { className: 'page-loading-frame__spinner', 'aria-hidden': true }),
    onLeave && createElement('button', { type: 'button', className: 'page-loading-frame__back', onClick: onLeave }, '返回'),
  );
}

interface TablePageProps<N extends PageName> {
  name: N;
  args: ArgsOf<N>;
  /** Shown inside another page (a home's tab): the frame offers no way back. */
  embedded?: boolean;
}

/**
 * One page of the table: the page itself once its module is there, the loading frame until then. A
 * page that was loaded when this view was made renders at once, without the frame; one that comes
 * later replaces the frame as soon as it is there. A module that fails to load is the page's failure
 * (its error boundary shows it).
 */
function TablePage<N extends PageName>({ name, args, embedded = false }: TablePageProps<N>): ReactElement {
  const [state, setState] = useState<{ page?: AnyPage; failure?: unknown }>(() => ({ page: loadedPages.get(name) }));
  const navigator = useNavigator();
  const route = usePageRoute();
  const ready = state.page !== undefined || state.failure !== undefined;
  useEffect(() => {
    if (ready) return;
    let live = true;
    loadPage(name).then(
      (page) => live && setState({ page }),
      (failure: unknown) => live && setState({ failure }),
    );
    return () => {
      live = false;
    };
  }, [name, ready]);
  if (state.failure !== undefined) throw state.failure instanceof Error ? state.failure : new Error(`the page "${name}" did not load`);
  if (state.page) return createElement(state.page, args);
  const onLeave = !embedded && route !== null && navigator.stack.indexOf(route) > 0 ? () => void navigator.popRoute(route) : undefined;
  return createElement(PageLoadingFrame, { onLeave });
}

/** The element of a table page, for the navigator (or to show a page inside another, as the home's tabs do). */
export function pageElement<N extends PageName>(name: N, args: ArgsOf<N>): ReactElement {
  return createElement(TablePage<N>, { name, args });
}

/** The table name of a page element made by `pageElement`, else undefined. */
export function pageNameOf(element: ReactElement): PageName | undefined {
  return element.type === TablePage ? (element.props as TablePageProps<PageName>).name : undefined;
}

/** A table page shown inside another page (a tab of a home). */
export function PageView<N extends PageName>({ name, args }: { name: N; args: ArgsOf<N> }): ReactElement {
  return createElement(TablePage<N>, { name, args, embedded: true });
}

// ---- opening pages and dialogs ----

/** What opens pages and dialogs, bound to one navigator. */
export interface Pages {
  /** Opens the page over the current one; answers the result it is popped with (undefined without one). */
  push<N extends PageName>(name: N, args: ArgsOf<N>, options?: RouteOptions): Promise<ResultOf<N> | undefined>;
  /** Replaces the top page by this one; the old page's opener gets `result`. */
  replace<N extends PageName>(name: N, args: ArgsOf<N>, options?: RouteOptions, result?: unknown): Promise<ResultOf<N> | undefined>;
  /** Opens the page and removes the pages beneath it down to the first that `until` keeps. */
  pushAndRemoveUntil<N extends PageName>(
    name: N,
    args: ArgsOf<N>,
    until: RoutePredicate,
    options?: RouteOptions,
  ): Promise<ResultOf<N> | undefined>;
  /** Loads the dialog's module and shows it; answers its result. */
  showDialog<N extends DialogName>(name: N, args: DialogArgsOf<N>): Promise<DialogResultOf<N>>;
}

/** Loads the dialog's module and shows it; answers its result. */
async function showDialog<N extends DialogName>(name: N, args: DialogArgsOf<N>): Promise<DialogResultOf<N>> {
  const show = await loadDialog(name);
  return show(args);
}

/** The route options of an opening: a page whose module is not loaded yet is shown once it is (or the wait is over). */
function opening(name: PageName, options: RouteOptions | undefined): RouteOptions | undefined {
  return loadedPages.has(name) ? options : { ...options, shownAfter: moduleOrWait(name) };
}

function pagesOn(navigator: () => NavigatorController): Pages {
  return {
    push: (name, args, options) => navigator().push(pageElement(name, args), opening(name, options)),
    replace: (name, args, options, result) => navigator().replace(pageElement(name, args), opening(name, options), result),
    pushAndRemoveUntil: (name, args, until, options) =>
      navigator().pushAndRemoveUntil(pageElement(name, args), until, opening(name, options)),
    showDialog,
  };
}

/** Pages opened outside React (the forced sign-out, the end of an upload): the app's global navigator. */
export const pages: Pages = pagesOn(() => navigatorKey.current);

/** The dialogs of the table, outside React. */
export const dialogs = {
  show: showDialog,
};

/** Inside a page: opens pages on the page's own navigator. */
export function usePages(): Pages {
  const navigator = useNavigator();
  return useMemo(() => pagesOn(() => navigator), [navigator]);
}

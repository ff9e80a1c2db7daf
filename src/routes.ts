import {
  createElement,
  lazy,
  Suspense,
  useMemo,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactElement,
} from 'react';
import {
  navigatorKey,
  useNavigator,
  usePageRoute,
  type NavigatorController,
  type RouteOptions,
  type RoutePredicate,
} from './shell/navigator';
import type { ArchiveInfoModel } from './store/archive_info_model';
import type { DetailModel } from './edit_finger_detail';

/**
 * The app's pages by name: each entry gives the page's props (its arguments) and the result it pops
 * with. Pages open pages only through this table (`usePages().push('archiveCenter', { model })`), and
 * each page's module is loaded the first time the page is opened. Entries are grouped by the part of
 * the app that owns them; add a page in its part's block, both here and in `pageLoaders`.
 */
export interface PageTable {
  // ---- core and accounts ----
  splash: { args: NoArgs; result: void };
  login: { args: NoArgs; result: void };
  register: { args: NoArgs; result: void };
  /** The QR scanner; pops with the text it read. */
  qrView: { args: NoArgs; result: string };
  main: { args: NoArgs; result: void };
  mainLX: { args: NoArgs; result: void };
  userInfo: { args: NoArgs; result: void };
  appUpdate: { args: { url: string; versionCode: string }; result: void };
  collectCenter: { args: NoArgs; result: void };
  serviceCenter: { args: NoArgs; result: void };
  returnPage: { args: { userId: string; loginName: string }; result: void };

  // ---- archives and capture ----
  /** The new-archive form; `showTabs: false` for the bare form of a card-secret sign-in. */
  newProfile: { args: { showTabs?: boolean }; result: void };
  newProfileLX: { args: NoArgs; result: void };
  archiveList: { args: NoArgs; result: void };
  archiveListLX: { args: NoArgs; result: void };
  /** The collection page of one archive; the page changes the opener's object itself. */
  archiveCenter: { args: { model: ArchiveInfoModel }; result: ArchiveInfoModel };
  archiveCenterLX: { args: { model: ArchiveInfoModel }; result: ArchiveInfoModel };
  fingerprint: { args: { index: number; permission: string; model: ArchiveInfoModel }; result: ArchiveInfoModel };
  imageCrop: { args: { imageData: Uint8Array }; result: Uint8Array };
  editProfile: { args: { model: ArchiveInfoModel }; result: ArchiveInfoModel };
  editProfileDetail: { args: { model: ArchiveInfoModel }; result: ArchiveInfoModel };
  editFingerDetail: { args: { index: number; model: ArchiveInfoModel }; result: DetailModel[] };

  // ---- reports ----
  /** One archive's report: type 0 the summary table, 1 the basic, 2 the complete report. */
  archiveReport: { args: ArchiveReportPageArgs; result: void };
  /** One archive's AI summary table. */
  aiReport: { args: AiReportPageArgs; result: void };
  /** The agent's report hub of one archive ("AI报告"). */
  aiReportHub: { args: { model: ArchiveInfoModel }; result: void };
  /** The parent's report hub of one archive. */
  parentAiReportHub: { args: { model: ArchiveInfoModel }; result: void };

  // ---- chat and content ----
  /** The agent home's chat tab ("AI学习"). */
  chat: { args: NoArgs; result: void };
  /** The AI chat about one archive ("AI解读"), agent and parent. */
  userChat: { args: { aiText: string; customerId: string }; result: void };
  parentUserChat: { args: { aiText: string; customerId: string }; result: void };
  /** The knowledge base ("学习资料"). */
  knowledge: { args: NoArgs; result: void };
  /** One of the server's HTML documents (user agreement, privacy policy) under its title. */
  htmlContent: { args: { title: string; type: number }; result: void };

  // ---- parent portal ----
  parentHome: { args: NoArgs; result: void };
  parentArchiveList: { args: { showBack: boolean; manageReports: boolean }; result: void };
}

/**
 * The dialogs that live in a module of their own, by name: the module is loaded when the dialog is
 * first shown, and its `show(args)` answers the dialog's result.
 */
export interface DialogTable {
  // ---- core and accounts ----
  /** The purchase dialog after a sign-in without a package order; true: go on to the home page. */
  scanRegister: { args: NoArgs; result: boolean | undefined };
  /** The recharge dialog of the personal page; "success" after a recharge. */
  serviceChoose: { args: NoArgs; result: unknown };
  /** The invitation code's QR picture, to save to the gallery. */
  shareCode: { args: { shareCode: string }; result: void };

  // ---- reports ----
  /** The view-report dialog of the sign-in page's "查看报告  ". */
  viewReport: { args: NoArgs; result: unknown };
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

/** The AI summary table page of one archive. */
export interface AiReportPageArgs {
  reportId: string;
  fileName: string;
}

type PageLoader<N extends PageName> = () => Promise<ComponentType<ArgsOf<N>>>;
type DialogLoader<N extends DialogName> = () => Promise<(args: DialogArgsOf<N>) => Promise<DialogResultOf<N>>>;

/**
 * How each page's module is loaded: `import()` only, never a static import of a page module. A page
 * that is not built yet has `undefined`: `hasPage` answers false and the entries that open it stay hidden.
 */
export const pageLoaders: { [N in PageName]: PageLoader<N> | undefined } = {
  // ---- core and accounts ----
  splash: () => import('./splash').then((m) => m.SplashPage),
  login: () => import('./login').then((m) => m.LoginPage),
  register: () => import('./register').then((m) => m.RegisterPage),
  qrView: () => import('./qr_view').then((m) => m.QRViewPage),
  main: () => import('./mainPage').then((m) => m.MainPage),
  mainLX: () => import('./mainPageLX').then((m) => m.MainPageLX),
  userInfo: () => import('./userInfo').then((m) => m.UserInfoPage),
  appUpdate: () => import('./app_update').then((m) => m.AppUpdatePage),
  collectCenter: () => import('./collect_center').then((m) => m.CollectCenterPage),
  serviceCenter: () => import('./service_center').then((m) => m.ServiceCenterPage),
  returnPage: () => import('./return_page').then((m) => m.ReturnPage),

  // ---- archives and capture ----
  newProfile: () => import('./newFile').then((m) => m.NewProfilePage),
  newProfileLX: () => import('./newFileLX').then((m) => m.NewProfilePageLX),
  archiveList: () => import('./openFile').then((m) => m.ArchiveListPage),
  archiveListLX: () => import('./openFileLX').then((m) => m.ArchiveListPageLX),
  archiveCenter: () => import('./archiveInfoPage').then((m) => m.ArchiveInfoPage),
  archiveCenterLX: () => import('./archiveInfoPage').then((m) => m.ArchiveInfoPageLX),
  fingerprint: () => import('./FingerprintPage').then((m) => m.FingerprintPage),
  imageCrop: () => import('./image_crop').then((m) => m.ImageCropPage),
  editProfile: () => import('./editArchivInfo').then((m) => m.EditProfilePage),
  editProfileDetail: () => import('./edit_profile_detail').then((m) => m.EditProfileDetailPage),
  editFingerDetail: () => import('./edit_finger_detail').then((m) => m.EditFingerDetail),

  // ---- reports ----
  archiveReport: undefined,
  aiReport: undefined,
  aiReportHub: undefined,
  parentAiReportHub: undefined,

  // ---- chat and content ----
  chat: undefined,
  userChat: undefined,
  parentUserChat: undefined,
  knowledge: undefined,
  // stands in until the content page is built
  htmlContent: () => import('./pages/content_pending').then((m) => m.ContentPendingPage),

  // ---- parent portal ----
  // stands in until the parent's home is built
  parentHome: () => import('./pages/parent/ParentPortalPendingPage').then((m) => m.ParentPortalPendingPage),
  parentArchiveList: () => import('./pages/parent/ParentArchiveListPage').then((m) => m.ParentArchiveListPage),
};

/** How each dialog's module is loaded; `undefined` while the dialog is not built. */
export const dialogLoaders: { [N in DialogName]: DialogLoader<N> | undefined } = {
  // ---- core and accounts ----
  scanRegister: undefined,
  serviceChoose: undefined,
  shareCode: () => import('./widgets/share_code_dialog').then((m) => (args) => m.showShareCodeDialog(args.shareCode)),

  // ---- reports ----
  viewReport: undefined,
};

/** Whether the page is part of the app (a page not built yet has no loader). */
export function hasPage(name: PageName): boolean {
  return pageLoaders[name] !== undefined;
}

/** Whether the dialog is part of the app. */
export function hasDialog(name: DialogName): boolean {
  return dialogLoaders[name] !== undefined;
}

// ---- loading ----

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- one cache for pages of every props type
type AnyPage = ComponentType<any>;

const loadedPages = new Map<PageName, AnyPage>();
const loadingPages = new Map<PageName, Promise<AnyPage>>();
const lazyPages = new Map<PageName, LazyExoticComponent<AnyPage>>();

/**
 * Loads the page's module (once; a failed load is tried again at the next call) and answers its
 * component.
 */
export function loadPage<N extends PageName>(name: N): Promise<ComponentType<ArgsOf<N>>> {
  const loaded = loadedPages.get(name);
  if (loaded) return Promise.resolve(loaded);
  let loading = loadingPages.get(name);
  if (!loading) {
    const loader = pageLoaders[name];
    if (!loader) return Promise.reject(new Error(`the page "${name}" is not part of the app`));
    loading = loader().then(
      (page) => {
        loadedPages.set(name, page);
        loadingPages.delete(name);
        return page;
      },
      (error: unknown) => {
        loadingPages.delete(name);
        lazyPages.delete(name);
        throw error;
      },
    );
    loadingPages.set(name, loading);
  }
  return loading;
}

/**
 * Loads the modules of pages the user is likely to open next, once the browser is idle, so that they
 * open without the loading frame. Failures are left for the opening itself to meet.
 */
export function prefetchPages(names: readonly PageName[]): void {
  const run = (): void => {
    for (const name of names) {
      if (hasPage(name)) loadPage(name).catch(() => undefined);
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 500 });
  else setTimeout(run, 50);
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
  const loader = pageLoaders[name];
  const forget = (): void => {
    loadedPages.delete(name);
    loadingPages.delete(name);
    lazyPages.delete(name);
  };
  forget();
  (pageLoaders as Record<PageName, unknown>)[name] = () => Promise.resolve(page);
  loadedPages.set(name, page);
  return () => {
    forget();
    (pageLoaders as Record<PageName, unknown>)[name] = loader;
  };
}

function lazyPage(name: PageName): LazyExoticComponent<AnyPage> {
  let page = lazyPages.get(name);
  if (!page) {
    page = lazy(() => loadPage(name).then((component) => ({ default: component })));
    lazyPages.set(name, page);
  }
  return page;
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
 * page that was loaded when this view was made renders at once, without the frame.
 */
function TablePage<N extends PageName>({ name, args, embedded = false }: TablePageProps<N>): ReactElement {
  const [ready] = useState(() => loadedPages.get(name));
  const navigator = useNavigator();
  const route = usePageRoute();
  if (ready) return createElement(ready, args);
  const onLeave = !embedded && route !== null && navigator.stack.indexOf(route) > 0 ? () => void navigator.popRoute(route) : undefined;
  return createElement(Suspense, { fallback: createElement(PageLoadingFrame, { onLeave }) }, createElement(lazyPage(name), args));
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
  const loader = dialogLoaders[name];
  if (!loader) throw new Error(`the dialog "${name}" is not part of the app`);
  const show = await loader();
  return show(args);
}

function pagesOn(navigator: () => NavigatorController): Pages {
  return {
    push: (name, args, options) => navigator().push(pageElement(name, args), options),
    replace: (name, args, options, result) => navigator().replace(pageElement(name, args), options, result),
    pushAndRemoveUntil: (name, args, until, options) =>
      navigator().pushAndRemoveUntil(pageElement(name, args), until, options),
    showDialog,
  };
}

/** Pages opened outside React (the forced sign-out, the end of an upload): the app's global navigator. */
export const pages: Pages = pagesOn(() => navigatorKey.current);

/** The dialogs of the table, outside React. */
export const dialogs = {
  show: showDialog,
  has: hasDialog,
};

/** Inside a page: opens pages on the page's own navigator. */
export function usePages(): Pages {
  const navigator = useNavigator();
  return useMemo(() => pagesOn(() => navigator), [navigator]);
}

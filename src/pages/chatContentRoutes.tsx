/*
 * Turns a page name and its typed arguments into a React element whose module is fetched by a
 * dynamic import when first rendered. A request goes from `chatContentElement` to `lazyPage`,
 * which keeps one lazy component per name, and from there to the matching entry of `loaders`.
 * `openChatContentPage` pushes the same element on the navigator. `registerChatContentPages`
 * writes openers into objects that other parts of the app import, so those parts reach these pages
 * only after it has run.
 */
import { SpinLoading } from 'antd-mobile';
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { archiveListPages } from '../archive_list_view';
import { homePages } from '../home_pages';
import { navigatorKey } from '../shell/navigator';
import { signInHooks } from '../sign_in_hooks';
import { contentPages } from '../widgets/content_link';

/**
 * The chat, knowledge and content pages by name, each loaded on first use; the pages open each
 * other through `openChatContentPage`, never by importing one another.
 */
export interface ChatContentPages {
  /**
   * `Record<string, never>` stands for a page without arguments; its callers pass `{}`.
   */
  chat: Record<string, never>;
  userChat: { aiText: string; customerId: string };
  parentUserChat: { aiText: string; customerId: string };
  knowledge: Record<string, never>;
  knowledgeDetail: { id: string; title: string };
  knowledgeContent: { id: string; title: string };
  htmlContent: { title: string; type: number };
  contentTypeDetail: { title: string; type: number };
  contentManageList: { title: string; contentType: string };
  contentManageDetail: { id: string; title: string };
}

export type ChatContentPageName = keyof ChatContentPages;

/**
 * Ties each name to a component that takes that name's arguments. A name added to
 * `ChatContentPages` without a loader here, or with a page of other props, does not compile.
 */
type Loaders = { [N in ChatContentPageName]: () => Promise<ComponentType<ChatContentPages[N]>> };

/**
 * The pages are named exports, so each `then` picks the component out of its module. The paths are
 * written as literals because a bundler can split off a chunk only for an import it can read.
 */
const loaders: Loaders = {
  chat: () => import('./chat/ChatPage').then((m) => m.ChatPage),
  userChat: () => import('./chat/UserChatPage').then((m) => m.UserChatPage),
  parentUserChat: () => import('./chat/ParentUserChatPage').then((m) => m.ParentUserChatPage),
  knowledge: () => import('./knowledge/KnowledgePage').then((m) => m.KnowledgePage),
  knowledgeDetail: () => import('./knowledge/KnowledgeDetailPage').then((m) => m.KnowledgeDetailPage),
  knowledgeContent: () => import('./knowledge/KnowledgeContentPage').then((m) => m.KnowledgeContentPage),
  htmlContent: () => import('./content/HtmlContentPage').then((m) => m.HtmlContentPage),
  contentTypeDetail: () => import('./content/ContentTypeDetailPage').then((m) => m.ContentTypeDetailPage),
  contentManageList: () => import('./content/ContentManageListPage').then((m) => m.ContentManageListPage),
  contentManageDetail: () => import('./content/ContentManageDetailPage').then((m) => m.ContentManageDetailPage),
};

/**
 * Components with different props fit in one map only as `ComponentType<never>`; `lazyPage` casts
 * back to the props that belong to the name.
 */
const lazyPages = new Map<ChatContentPageName, ComponentType<never>>();

function lazyPage<N extends ChatContentPageName>(name: N): ComponentType<ChatContentPages[N]> {
  let page = lazyPages.get(name) as ComponentType<ChatContentPages[N]> | undefined;
  // `lazy` may run only once per name: a second call would give React a different component type,
  // and a page already on screen would be unmounted and lose its state when its element is built
  // again.
  if (page === undefined) {
    // `lazy` expects a module with a `default` export, so the bare component is wrapped in one.
    page = lazy(() => loaders[name]().then((component) => ({ default: component })));
    lazyPages.set(name, page as ComponentType<never>);
  }
  return page;
}

function LoadingFrame(): ReactElement {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 200 }}>
      <SpinLoading color="primary" />
    </div>
  );
}

/** The page's element: a short loading frame while its module comes. */
export function chatContentElement<N extends ChatContentPageName>(name: N, args: ChatContentPages[N]): ReactElement {
  // The compiler can't match a spread of generic arguments to the page's props; the signature has
  // already tied `args` to `name`, so the wider type loses nothing for callers.
  const Page = lazyPage(name) as ComponentType<object>;
  return (
    <Suspense fallback={<LoadingFrame />}>
      <Page {...args} />
    </Suspense>
  );
}

/** Pushes the page on the app's navigator; settles when it is closed. */
export function openChatContentPage<N extends ChatContentPageName>(name: N, args: ChatContentPages[N]): Promise<unknown> {
  return navigatorKey.current.push(chatContentElement(name, args));
}

/** Registers the pages with the parts of the app that open them. */
export function registerChatContentPages(): void {
  // The chat and archive slots return an element and leave showing it to the caller, while the
  // knowledge and content slots push the page themselves and return the promise of that push.
  homePages.chat = () => chatContentElement('chat', {});
  archiveListPages.userChat = (aiText, customerId) => chatContentElement('userChat', { aiText, customerId });
  archiveListPages.parentUserChat = (aiText, customerId) => chatContentElement('parentUserChat', { aiText, customerId });
  signInHooks.openKnowledgePage = () => openChatContentPage('knowledge', {});
  contentPages.open = (title, type) => openChatContentPage('htmlContent', { title, type });
}

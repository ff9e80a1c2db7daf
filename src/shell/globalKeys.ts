import { createRef } from 'react';
import type { ArchiveListState } from '../archives/ArchiveListView';

/**
 * The app's global keys. They live here, apart from their pages, so that a caller reaches a live
 * page's state without importing (and so loading) the page's module. Each page also carries its
 * key as a static member (`MainPage.globalKey`), the same object.
 */

/** What the agent home offers to other pages through its global key. */
export interface MainPageState {
  /** Shows the archive-list tab ("打开档案"). */
  switchTab(): void;
}

/** What the parent's home offers through its global key. */
export interface ParentHomePageState {
  /** Shows the parent's archive list ("AI解读"). */
  switchTab(): void;
}

/** The chat page's state; nothing reads it from outside. */
export type ChatPageState = object;

export type { ArchiveListState };

/** `MainPage.globalKey`: the online agent home, given to it by the sign-in page. */
export const mainPageKey = createRef<MainPageState>();

/** `MainPageLX.globalKey`: the offline home; attached by the sign-in page, nothing calls through it. */
export const mainPageLXKey = createRef<MainPageState>();

/** `ArchiveListPage.globalKey`: the live agent archive list, for a reload from elsewhere. */
export const archiveListPageKey = createRef<ArchiveListState>();

/** `ParentHomePage.globalKey`: the parent's home. */
export const parentHomePageKey = createRef<ParentHomePageState>();

/** `ChatPage.chatKey`: the agent home's chat page. */
export const chatPageKey = createRef<ChatPageState>();

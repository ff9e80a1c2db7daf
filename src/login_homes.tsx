import { createElement, type ReactElement } from 'react';
import { MainPage } from './mainPage';
import { NewProfilePage } from './newFile';
import { ParentPortalPendingPage } from './pages/parent/ParentPortalPendingPage';

/**
 * The homes that a sign-in opens. The parent's home registers itself here once it is part of the
 * app; until then a parent lands on a page that says the portal is not open yet.
 */
export const signInHomes: { parentHome: () => ReactElement } = {
  parentHome: () => createElement(ParentPortalPendingPage),
};

/** The home of a sign-in: the parent's home, or the agent's home. */
export function homePageFor(isParentLogin: boolean): ReactElement {
  return isParentLogin ? signInHomes.parentHome() : createElement(MainPage);
}

/** The bare new-archive form of a card-secret sign-in (no tabs around it). */
export function newProfileAlone(): ReactElement {
  return createElement(NewProfilePage, { showTabs: false });
}

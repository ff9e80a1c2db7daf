import { createElement, type ReactElement } from 'react';
import { StartingPage } from './StartingPage';

/**
 * Pages that low layers (the HTTP client's forced sign-out, the upload ending) must open without
 * importing the page modules themselves. `main` registers the real pages at start-up.
 */
export const appRoutes: {
  /** The sign-in page; the forced sign-out and the card-secret ending open it. */
  loginPage: () => ReactElement;
  /** The app's first page, the home of the navigator. */
  homePage: () => ReactElement;
} = {
  loginPage: () => createElement(StartingPage),
  homePage: () => createElement(StartingPage),
};

// The app's view side of the start-up: React's root, the root view and the start-up error view
// (antd-mobile's renderer for its overlays comes with the dialog and the action sheet). main loads this module beside the start-up steps, so that its code (React,
// antd-mobile and the first page) is read while the store and the preferences open.
import { useLayoutEffect, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from '../MyApp';
import { loadPage } from '../routes';
import { handleUncaughtError } from './errorHandling';
import { StartupErrorView } from './StartupErrorView';

let root: Root | null = null;

function rootView(): Root {
  if (root) return root;
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element');
  root = createRoot(container);
  return root;
}

/** Loads the first page's module (the splash), so that the root view shows it without a loading frame. */
export function loadFirstPage(): Promise<void> {
  return loadPage('SplashPage').then(() => undefined);
}

/** The root view, telling when its first page is in the document (before that frame is drawn). */
function App({ onCommitted }: { onCommitted: () => void }): ReactElement {
  useLayoutEffect(onCommitted, [onCommitted]);
  return <MyApp />;
}

/**
 * Runs the root view; `onShown` runs when its first page is in the document, before the frame that
 * draws it. The back button is routed to the navigator from then on: its code (and, in the browser
 * build, the history link) is not needed before the first page is there.
 */
export function renderApp(onShown: () => void = () => undefined): void {
  let committed = (): void => undefined;
  const firstPage = new Promise<void>((resolve) => (committed = resolve));
  const onCommitted = (): void => {
    onShown();
    committed();
  };
  rootView().render(<App onCommitted={onCommitted} />);
  firstPage
    .then(() => import('./backButton'))
    .then((backButton) => backButton.installBackButton())
    .catch(handleUncaughtError);
}

/** Shows the start-up error view in place of the app. */
export function renderStartupError(retry: () => void): void {
  rootView().render(<StartupErrorView onRetry={retry} />);
}

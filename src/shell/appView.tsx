// The app's view side of the start-up: React's root, the root view and the start-up error view
// (antd-mobile's renderer for its overlays comes with the dialog and the action sheet). main loads this module beside the start-up steps, so that its code (React,
// antd-mobile and the first page) is read while the store and the preferences open.
import { useEffect, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MyApp } from '../MyApp';
import { loadPage } from '../routes';
import { installBackButton } from './backButton';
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

/** The root view, telling when its first page is in the document. */
function App({ onCommitted }: { onCommitted: () => void }): ReactElement {
  useEffect(onCommitted, [onCommitted]);
  return <MyApp />;
}

/** Runs the root view and routes the hardware back button to its navigator. */
export function renderApp(): void {
  let committed = (): void => undefined;
  const firstPage = new Promise<void>((resolve) => (committed = resolve));
  rootView().render(<App onCommitted={committed} />);
  installBackButton(firstPage).catch(handleUncaughtError);
}

/** Shows the start-up error view in place of the app. */
export function renderStartupError(retry: () => void): void {
  rootView().render(<StartupErrorView onRetry={retry} />);
}

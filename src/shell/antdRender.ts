import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { setOverlayCloser } from './overlays';

let installed = false;

/** Closes antd-mobile's dialogs once their code has come (with the first page that shows one). */
let dialogCloser: (() => void) | null = null;

function clearDialogs(): void {
  if (dialogCloser) {
    dialogCloser();
    return;
  }
  void import('./dialogs').then(({ Dialog }) => {
    dialogCloser = () => Dialog.clear();
    Dialog.clear();
  });
}

/**
 * antd-mobile renders its imperative overlays (Toast, Dialog, ActionSheet) with the legacy
 * ReactDOM.render, which React 19 no longer has: hand it a createRoot renderer instead. Unit tests
 * that open such overlays call this in their setup.
 */
export function installAntdRenderer(): void {
  if (installed) return;
  installed = true;
  setOverlayCloser(clearDialogs);
  unstableSetRender((node, container) => {
    const holder = container as (Element | DocumentFragment) & { _reactRoot?: Root };
    holder._reactRoot ??= createRoot(container);
    const root = holder._reactRoot;
    root.render(node);
    return () =>
      new Promise<void>((resolve) => {
        setTimeout(() => {
          root.unmount();
          delete holder._reactRoot;
          resolve();
        }, 0);
      });
  });
}

import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

/**
 * antd-mobile renders its imperative overlays (Toast, Dialog, ActionSheet) with the legacy
 * ReactDOM.render, which React 19 no longer has: hand it a createRoot renderer instead. The dialog
 * and the action sheet call this before each showing (the first screen shows neither, so this
 * comes with them); unit tests that open such overlays call it in their setup.
 */
export function installAntdRenderer(): void {
  if (installed) return;
  installed = true;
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

import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

/**
 * antd-mobile renders its imperative overlays (Toast, Dialog, ActionSheet) with the legacy
 * ReactDOM.render, which React 19 no longer has: hand it a createRoot renderer instead. Unit tests
 * that open such overlays call this in their setup.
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

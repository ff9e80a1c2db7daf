import { ActionSheet } from 'antd-mobile';
import type { ReactNode } from 'react';
import { installAntdRenderer } from './antdRender';
import { navigatorKey, type BackHandler, type NavigatorController } from './navigator';
import { ensureGone } from './overlayGone';
import { overlayLeaving, trackOverlay } from './overlays';

export interface SheetAction<K extends string> {
  key: K;
  text: ReactNode;
}

export interface ActionSheetOptions<K extends string> {
  actions: readonly SheetAction<K>[];
  /** The line over the entries. */
  extra?: ReactNode;
  /** The button under the entries that closes the sheet without a choice. */
  cancelText?: ReactNode;
  /** The navigator whose top page owns the sheet (the app's navigator by default). */
  navigator?: NavigatorController;
}

/**
 * Shows an action sheet and answers the key of the entry tapped, or undefined when it closed without
 * a choice (a tap outside, its cancel button, the back button, a forced sign-out). The answer comes
 * once the sheet has left the screen, so what follows is drawn over the page, not under the sheet.
 */
export function showActionSheet<K extends string>(options: ActionSheetOptions<K>): Promise<K | undefined> {
  return new Promise((resolve) => {
    let chosen: K | undefined;
    let closing = false;
    let done = false;
    let hasLeft: () => void = () => undefined;
    const finish = (): void => {
      if (done) return;
      done = true;
      hasLeft();
      resolve(chosen);
    };
    const route = (options.navigator ?? navigatorKey.current).top;
    const close = (): void => {
      if (closing) return;
      closing = true;
      untrack();
      hasLeft = overlayLeaving();
      if (route) {
        const index = route.backHandlers.indexOf(onBack);
        if (index >= 0) route.backHandlers.splice(index, 1);
      }
      void handler.close();
      ensureGone(handler, () => done, finish);
    };
    const onBack: BackHandler = () => {
      close();
      return true;
    };
    let untrack: () => void = () => undefined;
    route?.backHandlers.push(onBack);
    installAntdRenderer();
    const handler = ActionSheet.show({
      actions: options.actions.map(({ key, text }) => ({ key, text })),
      extra: options.extra,
      cancelText: options.cancelText,
      // a sheet taller than the screen (a long one, a turned phone) scrolls instead of losing its top,
      // and leaves a strip of the page to tap outside it
      styles: { body: { maxHeight: '85%', overflowY: 'auto' } },
      closeOnAction: false,
      onAction: (action) => {
        if (closing) return;
        chosen = options.actions.find((a) => a.key === action.key)?.key;
        close();
      },
      onClose: close,
      afterClose: () => {
        close();
        // once the toolkit has drawn the sheet hidden
        setTimeout(finish, 0);
      },
    });
    untrack = trackOverlay({ close });
  });
}

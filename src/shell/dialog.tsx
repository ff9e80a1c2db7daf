import { Dialog, type DialogShowProps } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { installAntdRenderer } from './antdRender';
import { navigatorKey, type BackHandler, type NavigatorController } from './navigator';
import { ensureGone } from './overlayGone';
import { overlayLeaving, trackOverlay } from './overlays';

// The app's one dialog: every dialog of every page opens through `openDialog` (or `showDialog`), so
// each one closes on the back button (the page beneath stays), answers once, and is closed with the
// others on a forced sign-out (`closeOverlays`).

/** What the back button does while the dialog is open. */
export type DialogBack =
  /** It closes the dialog with the `dismissed` answer (the default). */
  | 'close'
  /** It is used up and the dialog stays (a dialog that must be answered by one of its buttons). */
  | 'keep';

export interface DialogProps<T> {
  /** The content; a function gets the way to answer (and close). */
  content: ReactNode | ((answer: (value: T) => void) => ReactNode);
  /** The answer when the dialog closes without one (the back button, a tap outside, a forced close). */
  dismissed?: T;
  /** A tap outside closes the dialog with `dismissed` (off by default). */
  closeOnMaskClick?: boolean;
  back?: DialogBack;
  title?: ReactNode;
  /** The toolkit's buttons under the content: rows of side-by-side buttons. */
  actions?: NonNullable<DialogShowProps['actions']>;
  /** Runs for a tap on any of `actions`, after the button's own `onClick`. */
  onAction?: DialogShowProps['onAction'];
  /** Runs once the dialog has left the screen. */
  afterClose?: () => void;
  className?: string;
  bodyClassName?: string;
  style?: CSSProperties & Record<`--${string}`, string>;
  bodyStyle?: CSSProperties;
  /** The navigator whose top page owns the dialog (the app's navigator by default). */
  navigator?: NavigatorController;
}

/** An open dialog: its answer, and a way to close it with an answer (`dismissed` when none). */
export interface DialogHandle<T> {
  readonly result: Promise<T | undefined>;
  /** Settles once the closed dialog has left the screen (when `afterClose` runs). */
  readonly left: Promise<void>;
  close(value?: T): void;
}

/**
 * Shows a dialog. The first answer closes it and settles `result`; later answers do nothing. While it
 * is open the back button on the page that was on top closes it with `dismissed` (or is used up,
 * with `back: 'keep'`) instead of leaving the page.
 */
export function openDialog<T = undefined>(props: DialogProps<T>): DialogHandle<T> {
  let settle: (value: T | undefined) => void = () => undefined;
  const result = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  let answered = false;
  const route = (props.navigator ?? navigatorKey.current).top;
  const onBack: BackHandler = () => {
    if (props.back !== 'keep') answer(props.dismissed);
    return true;
  };
  const answer = (value: T | undefined): void => {
    if (answered) return;
    answered = true;
    if (route) {
      const index = route.backHandlers.indexOf(onBack);
      if (index >= 0) route.backHandlers.splice(index, 1);
    }
    untrack();
    hasLeft = overlayLeaving();
    settle(value);
    void handler.close();
    ensureGone(handler, () => gone, closed);
  };
  let gone = false;
  let hasLeft: () => void = () => undefined;
  let settleLeft: () => void = () => undefined;
  const left = new Promise<void>((resolve) => {
    settleLeft = resolve;
  });
  const closed = (): void => {
    if (gone) return;
    gone = true;
    props.afterClose?.();
    hasLeft();
    settleLeft();
  };
  route?.backHandlers.push(onBack);
  const untrack = trackOverlay({ close: () => answer(props.dismissed) });
  const { content } = props;
  installAntdRenderer();
  const handler = Dialog.show({
    closeOnMaskClick: props.closeOnMaskClick ?? false,
    title: props.title,
    className: props.className,
    bodyClassName: props.bodyClassName,
    style: props.style,
    bodyStyle: props.bodyStyle,
    actions: props.actions,
    onAction: props.onAction,
    onClose: () => answer(props.dismissed),
    afterClose: () => {
      answer(props.dismissed);
      // the toolkit says so as well when its overlay is being replaced, before that is drawn
      queueMicrotask(closed);
    },
    content: typeof content === 'function' ? content(answer) : content,
  });
  return {
    result,
    left,
    close: (value?: T) => answer(value === undefined ? props.dismissed : value),
  };
}

/** The answer of a dialog whose every close has one (`dismissed` for a close without a choice). */
export function showDialog<T>(props: DialogProps<T> & { dismissed: T }): Promise<T> {
  return openDialog(props).result as Promise<T>;
}

export interface ConfirmOptions {
  title?: ReactNode;
  content: ReactNode;
  confirmText?: string;
  cancelText?: string;
  closeOnMaskClick?: boolean;
  back?: DialogBack;
  navigator?: NavigatorController;
}

/**
 * The question with "取消" and "确定" (or the given labels) as the toolkit draws it: true for the
 * confirmation, false for the cancel, a tap outside or the back button.
 */
export function showConfirm(options: ConfirmOptions): Promise<boolean> {
  const dialog: DialogHandle<boolean> = openDialog<boolean>({
    dismissed: false,
    title: options.title,
    content: options.content,
    closeOnMaskClick: options.closeOnMaskClick,
    back: options.back,
    navigator: options.navigator,
    actions: [
      [
        { key: 'cancel', text: options.cancelText ?? '取消', onClick: () => dialog.close(false) },
        { key: 'confirm', text: options.confirmText ?? '确定', bold: true, onClick: () => dialog.close(true) },
      ],
    ],
  });
  return dialog.result as Promise<boolean>;
}

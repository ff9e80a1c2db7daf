import { Dialog } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { navigatorKey, type BackHandler, type NavigatorController } from './navigator';

// The app's one dialog: every dialog of every page opens through `openDialog`, so each one closes on
// the back button (the page beneath stays), answers once, and is closed with the others on a forced
// sign-out (`closeOverlays`).

/** What the back button does while the dialog is open. */
export type DialogBack =
  /** It closes the dialog with the `dismissed` answer (the default). */
  | 'close'
  /** It is used up and the dialog stays (a dialog that must be answered by one of its buttons). */
  | 'keep';

export interface DialogAction<T> {
  key: string;
  text: ReactNode;
  value: T;
  bold?: boolean;
  danger?: boolean;
}

export interface DialogOptions<T> {
  /** The answer when the dialog closes without one (the back button, a tap outside, a forced close). */
  dismissed: T;
  /** A tap outside closes the dialog with `dismissed` (off by default). */
  closeOnMaskClick?: boolean;
  back?: DialogBack;
  title?: ReactNode;
  className?: string;
  bodyClassName?: string;
  bodyStyle?: CSSProperties;
  /** The toolkit's buttons under the content, rows of side-by-side buttons; a tap answers its value. */
  actions?: DialogAction<T>[][];
  /** The navigator whose top page owns the dialog (the app's navigator by default). */
  navigator?: NavigatorController;
}

/** An open dialog: its answer, and a way to close it from outside with an answer. */
export interface DialogHandle<T> {
  readonly result: Promise<T>;
  close(value: T): void;
}

/**
 * Shows `content(answer)` as a dialog. The first answer closes it and settles `result`; later
 * answers do nothing. While it is open the back button on the page that was on top closes it with
 * `dismissed` (or is used up, with `back: 'keep'`) instead of leaving the page.
 */
export function openDialog<T>(content: (answer: (value: T) => void) => ReactNode, options: DialogOptions<T>): DialogHandle<T> {
  let settle: (value: T) => void = () => undefined;
  const result = new Promise<T>((resolve) => {
    settle = resolve;
  });
  let answered = false;
  const route = (options.navigator ?? navigatorKey.current).top;
  const onBack: BackHandler = () => {
    if (options.back !== 'keep') answer(options.dismissed);
    return true;
  };
  const answer = (value: T): void => {
    if (answered) return;
    answered = true;
    if (route) {
      const index = route.backHandlers.indexOf(onBack);
      if (index >= 0) route.backHandlers.splice(index, 1);
    }
    settle(value);
    void handler.close();
  };
  route?.backHandlers.push(onBack);
  const handler = Dialog.show({
    closeOnMaskClick: options.closeOnMaskClick ?? false,
    title: options.title,
    className: options.className,
    bodyClassName: options.bodyClassName,
    bodyStyle: options.bodyStyle,
    onClose: () => answer(options.dismissed),
    afterClose: () => answer(options.dismissed),
    content: content(answer),
    actions: options.actions?.map((row) => row.map(({ key, text, bold, danger }) => ({ key, text, bold, danger }))),
    onAction: (action) => {
      const chosen = options.actions?.flat().find((a) => a.key === action.key);
      if (chosen) answer(chosen.value);
    },
  });
  return { result, close: answer };
}

/** `openDialog`'s answer alone. */
export function showDialog<T>(content: (answer: (value: T) => void) => ReactNode, options: DialogOptions<T>): Promise<T> {
  return openDialog(content, options).result;
}

export interface ConfirmOptions {
  title?: ReactNode;
  content: ReactNode;
  confirmText?: string;
  cancelText?: string;
  closeOnMaskClick?: boolean;
  back?: DialogBack;
}

/**
 * The question with "取消" and "确定" (or the given labels) as the toolkit draws it: true for the
 * confirmation, false for the cancel, a tap outside or the back button.
 */
export function showConfirm(options: ConfirmOptions): Promise<boolean> {
  return showDialog<boolean>(() => options.content, {
    dismissed: false,
    title: options.title,
    closeOnMaskClick: options.closeOnMaskClick,
    back: options.back,
    actions: [
      [
        { key: 'cancel', text: options.cancelText ?? '取消', value: false },
        { key: 'confirm', text: options.confirmText ?? '确定', value: true, bold: true },
      ],
    ],
  });
}

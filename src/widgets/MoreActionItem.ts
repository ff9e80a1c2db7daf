import { showActionSheet } from '../shell/actionSheet';

/** One entry of a more-actions dialog. */
export class MoreActionItem {
  constructor(
    /** The text shown in the dialog. */
    readonly label: string,
    /** Runs after the dialog has closed. */
    readonly onTap: () => Promise<void>,
  ) {}
}

/**
 * Shows the entries one per row, followed by "关闭". A tap on an entry first closes the dialog,
 * then runs its action; the promise resolves when the dialog is closed and the chosen action (if
 * any) has finished. An action's failure is passed on to the caller.
 */
export function showMoreActions(items: readonly MoreActionItem[]): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let chosen: MoreActionItem | null = null;
    const handler = showActionSheet({
      actions: items.map((item, index) => ({ key: String(index), text: item.label })),
      cancelText: '关闭',
      closeOnAction: false,
      onAction: (action) => {
        chosen = items[Number(action.key)] ?? null;
        handler.close();
      },
      afterClose: () => {
        const item = chosen;
        if (!item) {
          resolve();
          return;
        }
        // run once the sheet has gone from the screen
        setTimeout(() => {
          Promise.resolve()
            .then(() => item.onTap())
            .then(resolve, (error: unknown) => {
              reject(error instanceof Error ? error : new Error(String(error)));
            });
        }, 0);
      },
    });
  });
}

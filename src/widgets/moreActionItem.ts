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
export async function showMoreActions(items: readonly MoreActionItem[]): Promise<void> {
  const key = await showActionSheet({
    actions: items.map((item, index) => ({ key: String(index), text: item.label })),
    cancelText: '关闭',
  });
  const item = key === undefined ? undefined : items[Number(key)];
  if (!item) return;
  try {
    await item.onTap();
  } catch (error) {
    throw error instanceof Error ? error : new Error(String(error));
  }
}

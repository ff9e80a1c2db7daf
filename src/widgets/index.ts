export { CopyableBubble } from './CopyableBubble';
export { BuildLayout } from './BuildLayout';
export { CustomListScrollView, pullToRefreshDefaults } from './CustomListScrollView';
export { RefreshController } from './RefreshController';
export { MoreActionItem, showMoreActions } from './MoreActionItem';
export { SelectItem } from './SelectItem';
export { markdownToPlainText } from './markdownPlainText';

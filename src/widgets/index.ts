export { CopyableBubble } from './CopyableBubble';
export { BuildLayout } from './BuildLayout';
export { CustomListScrollView, pullToRefreshDefaults } from './CustomListScrollView';
export { RefreshController } from './refreshController';
export { MoreActionItem, showMoreActions } from './moreActionItem';
export { SelectItem } from './selectItem';
export { markdownToPlainText } from './markdownPlainText';

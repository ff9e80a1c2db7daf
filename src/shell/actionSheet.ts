import { ActionSheet } from 'antd-mobile';
import { trackOverlay } from './overlays';

type ActionSheetShowProps = Parameters<typeof ActionSheet.show>[0];

/** `ActionSheet.show`, kept among the overlays that a forced sign-out closes while it is open. */
export function showActionSheet(props: ActionSheetShowProps): ReturnType<typeof ActionSheet.show> {
  let untrack: () => void = () => undefined;
  const handler = ActionSheet.show({
    ...props,
    afterClose: () => {
      untrack();
      props.afterClose?.();
    },
  });
  untrack = trackOverlay(handler);
  return handler;
}

import type { ReactElement } from 'react';
import { SubAccountCenter } from './accounts/SubAccountCenter';

/** "采集中心": the collect sub-accounts of the signed-in agent. */
export function CollectCenterPage(): ReactElement {
  return <SubAccountCenter kind="collect" />;
}

import type { ReactElement } from 'react';
import { SubAccountCenter } from './accounts/SubAccountCenter';

/** "服务中心": the service sub-accounts of the signed-in agent. */
export function ServiceCenterPage(): ReactElement {
  return <SubAccountCenter kind="service" />;
}

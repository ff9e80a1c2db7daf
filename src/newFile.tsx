import type { ReactElement } from 'react';

export interface NewProfilePageProps {
  /** False for the bare form of a card-secret sign-in (no tabs around it). */
  showTabs?: boolean;
}

/** The new-archive form. */
export function NewProfilePage(_props: NewProfilePageProps): ReactElement {
  return <div className="new-profile-page">新增档案</div>;
}

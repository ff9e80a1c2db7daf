import type { ReactElement } from 'react';
import { NewProfileForm } from './archives/NewProfileForm';

export interface NewProfilePageProps {
  /** False for the bare form of a card-secret sign-in (no tabs around it). */
  showTabs?: boolean;
}

/** The new-archive form, the first tab of the agent home (and the whole screen of a card-secret sign-in). */
export function NewProfilePage(_props: NewProfilePageProps): ReactElement {
  return <NewProfileForm offline={false} />;
}

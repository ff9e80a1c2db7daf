import type { ReactElement } from 'react';
import { NewProfileForm } from './archives/NewProfileForm';

/** The offline new-archive form, the first tab of the offline home. */
export function NewProfilePageLX(): ReactElement {
  return <NewProfileForm offline />;
}

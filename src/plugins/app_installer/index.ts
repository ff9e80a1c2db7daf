import { registerPlugin } from '@capacitor/core';
import type { AppInstallerPlugin } from './definitions';

export const AppInstaller = registerPlugin<AppInstallerPlugin>('AppInstaller', {
  web: () => import('./web').then((m) => new m.AppInstallerWeb()),
});

export * from './definitions';

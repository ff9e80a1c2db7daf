import { registerPlugin } from '@capacitor/core';
import type { MyChannelPlugin } from './definitions';

export const MyChannel = registerPlugin<MyChannelPlugin>('MyChannel', {
  web: () => import('./web').then((m) => new m.MyChannelWeb()),
});

export * from './definitions';

import { registerPlugin } from '@capacitor/core';
import type { MyChannelPlugin } from './definitions';

// Capacitor calls the loader once per first call until one has finished, so calls made together at
// start (a listener and a device query) would each get their own instance, and the frames would go
// to listeners of another one. One shared load keeps a single instance.
let web: Promise<MyChannelPlugin> | null = null;

// "my_channel" is the name the native capture service registers the channel under.
export const MyChannel = registerPlugin<MyChannelPlugin>('my_channel', {
  web: () => (web ??= import('./web').then((m) => new m.MyChannelWeb())),
});

export * from './definitions';

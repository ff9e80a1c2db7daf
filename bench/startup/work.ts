// The start-up benchmark's peer that does the same required work as the app's start-up, written
// plainly on the same libraries: an axios client with its request and answer interceptors, Dexie
// opened with the archive store's schema, the preferences read (every plain key, then the protected
// ones), in that order, and the view side (React, antd-mobile, a page with "跳过") loaded beside the
// open and shown after the preferences.
import { Preferences } from '@capacitor/preferences';
import axios from 'axios';
import Dexie from 'dexie';

class Store extends Dexie {
  constructor() {
    super('archive_store');
    this.version(1).stores({ archiveInfoModels: '++id, name, userId, upUserId, phone, dateTime' });
  }
}

async function start(): Promise<void> {
  const client = axios.create({ baseURL: '/app', timeout: 15_000, responseType: 'text', transformResponse: [(data: unknown) => (typeof data === 'string' && data !== '' ? (JSON.parse(data) as unknown) : data)] });
  client.interceptors.request.use((c) => c);
  client.interceptors.request.use((c) => {
    c.headers.set('Authorization', localStorage.getItem('token') ?? '');
    return c;
  });
  client.interceptors.response.use(
    (r) => r,
    (e: unknown) => Promise.reject(e instanceof Error ? e : new Error(String(e))),
  );
  client.interceptors.response.use((r) => r);

  const store = new Store();
  const opening = store.open();
  let view: Promise<typeof import('./view')> | undefined;
  setTimeout(() => {
    view = import('./view');
  }, 0);
  await opening;

  const values = new Map<string, string>();
  for (const key of (await Preferences.keys()).keys) {
    const { value } = await Preferences.get({ key });
    if (value !== null) values.set(key, value);
  }
  for (const key of ['protected.userToken', 'protected.password']) {
    const { value } = await Preferences.get({ key });
    if (value !== null) values.set(key, value);
  }

  (await (view ?? import('./view'))).show(document.getElementById('root')!);
}

void start();

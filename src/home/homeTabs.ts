import { isJsonObject } from '../api/envelope';
import { isOn, type UserInfo } from '../models/userInfo';

/** The tabs an agent home can show. */
export type HomeTabKey = 'new' | 'list' | 'chat' | 'user';

export interface HomeTab {
  key: HomeTabKey;
  label: string;
  /** Asset of the icon when not selected / when selected. */
  icon: string;
  selectedIcon: string;
}

const TABS: Record<HomeTabKey, HomeTab> = {
  new: { key: 'new', label: '新增档案', icon: 'assets/image/tab-add2.png', selectedIcon: 'assets/image/tab-add.png' },
  list: { key: 'list', label: '打开档案', icon: 'assets/image/tab-list2.png', selectedIcon: 'assets/image/tab-list.png' },
  chat: { key: 'chat', label: 'AI学习', icon: 'assets/image/tab-ai2.png', selectedIcon: 'assets/image/tab-ai.png' },
  user: { key: 'user', label: '个人中心', icon: 'assets/image/tab-user2.png', selectedIcon: 'assets/image/tab-user.png' },
};

/**
 * The tabs of the online home, in order: the new-archive form and the archive list always; the AI
 * chat when the user record has `aiSwitch` "0"; the personal page outside a card-secret sign-in.
 */
export function homeTabs(
  userInfo: UserInfo | null,
  isSecretLogin: boolean,
): HomeTab[] {
  const tabs = [TABS.new, TABS.list];
  if (userInfo !== null && isOn(userInfo.aiSwitch)) tabs.push(TABS.chat);
  if (!isSecretLogin) tabs.push(TABS.user);
  return tabs;
}

/** The tabs of the offline home. */
export function offlineHomeTabs(): HomeTab[] {
  return [TABS.new, TABS.list];
}

/** An update the version answer offers. */
export interface UpdateOffer {
  url: string;
  versionCode: string;
  content: string;
  /** False when the update may be put off ("forceStatus" "N"). */
  forced: boolean;
}

/** The numeric parts of a version name ("1.2.10" -> [1, 2, 10]); null when it is not of that form. */
function versionParts(text: string): number[] | null {
  const match = /^v?(\d+(?:\.\d+)*)(?:[-+].*)?$/i.exec(text.trim());
  if (!match) return null;
  return match[1].split('.').map((part) => Number.parseInt(part, 10));
}

/** True when `candidate` names a later version than `current`; unreadable names are never newer. */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = versionParts(candidate);
  const b = versionParts(current);
  if (a === null || b === null) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** Plain http is accepted for the package only by development and test builds (the local stand-in server). */
function packageUrlAccepted(url: string, plainHttpAllowed: boolean): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return parsed.protocol === 'https:' || (plainHttpAllowed && parsed.protocol === 'http:');
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/**
 * The update that a version answer offers the app of version `appVersion`: only a package at an https
 * address, and only for a version newer than the app's. Null when nothing is offered.
 */
export function updateOfferOf(answer: unknown, appVersion: string, plainHttpAllowed = false): UpdateOffer | null {
  if (!isJsonObject(answer)) return null;
  const data = answer.data;
  if (!isJsonObject(data)) return null;
  const url = text(data.url);
  const versionCode = text(data.versionCode);
  if (url === undefined || url === '' || versionCode === undefined) return null;
  if (versionCode === appVersion || !isNewerVersion(versionCode, appVersion)) return null;
  if (!packageUrlAccepted(url, plainHttpAllowed)) return null;
  return { url, versionCode, content: text(data.content) ?? '', forced: data.forceStatus !== 'N' };
}

// Push messages (Firebase Cloud Messaging) and the app-icon badge. On Android both go through
// their Capacitor plugins; the browser has neither, so there they do nothing.
import type { PluginListenerHandle } from '@capacitor/core';
import { isNative } from './native';
import { portSlot } from './slot';

/** The visible part of a message; "" for a missing title or body. */
export interface PushNotice {
  title: string;
  body: string;
}

export interface PushMessage {
  /** null for a data-only message. */
  notification: PushNotice | null;
}

export interface PushPort {
  /** The device's push token. */
  getToken(): Promise<string>;
  requestPermission(): Promise<void>;
  /** Messages that arrive while the app is in front; answers the remover. */
  onForegroundMessage(listener: (m: PushMessage) => void): () => void;
  /** A tap on a notification that opened the app; answers the remover. */
  onOpenedFromNotification(listener: () => void): () => void;
}

export interface BadgePort {
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

/** A plugin listener as a plain remover, also when it is removed before it was added. */
function listen(add: () => Promise<PluginListenerHandle>): () => void {
  let handle: PluginListenerHandle | null = null;
  let removed = false;
  add().then(
    (h) => {
      if (removed) void h.remove();
      else handle = h;
    },
    () => {},
  );
  return () => {
    removed = true;
    void handle?.remove();
  };
}

type Maybe = string | null | undefined;

/** The plugin's message as the app reads it; Android sends title and body only with a notification. */
export function toPushMessage(n: { title?: Maybe; body?: Maybe } | null | undefined): PushMessage {
  if (!n || (n.title == null && n.body == null)) return { notification: null };
  return { notification: { title: n.title ?? '', body: n.body ?? '' } };
}

export const firebasePush: PushPort = {
  async getToken() {
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    return (await FirebaseMessaging.getToken()).token;
  },
  async requestPermission() {
    // Android has one notification permission; the plugin takes no option set.
    const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
    await FirebaseMessaging.requestPermissions();
  },
  onForegroundMessage(listener) {
    return listen(async () => {
      const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
      return FirebaseMessaging.addListener('notificationReceived', (e) => listener(toPushMessage(e.notification)));
    });
  },
  onOpenedFromNotification(listener) {
    return listen(async () => {
      const { FirebaseMessaging } = await import('@capacitor-firebase/messaging');
      return FirebaseMessaging.addListener('notificationActionPerformed', () => listener());
    });
  },
};

export const noPush: PushPort = {
  getToken: () => Promise.reject(new Error('no push messages here')),
  requestPermission: async () => {},
  onForegroundMessage: () => () => {},
  onOpenedFromNotification: () => () => {},
};

export const capacitorBadge: BadgePort = {
  async set(count) {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.set({ count });
  },
  async clear() {
    const { Badge } = await import('@capawesome/capacitor-badge');
    await Badge.clear();
  },
};

export const noBadge: BadgePort = { set: async () => {}, clear: async () => {} };

const push = portSlot<PushPort>(() => (isNative() ? firebasePush : noPush));
const badge = portSlot<BadgePort>(() => (isNative() ? capacitorBadge : noBadge));

export const pushPort = push.get;
export const badgePort = badge.get;
/** Tests put fakes here; null goes back to the platform's own. */
export function setPushPorts(p: PushPort | null, b: BadgePort | null): void {
  push.set(p);
  badge.set(b);
}

/** What the set-up needs of the preferences store. */
export interface TokenStore {
  setString(key: string, value: string): Promise<void>;
}

// The badge listeners stay for the run; the home page and the introduction both set up push.
const badgeListened = new WeakSet<PushPort>();

/**
 * Push set-up: clears "messageToken" and stores the device token when it arrives, asks for the
 * notification permission and sets the badge to 1 on every message. Never fails.
 */
export async function firebaseSetting(prefs: TokenStore, p: PushPort = pushPort(), b: BadgePort = badgePort()): Promise<void> {
  const badgeOne = () => void b.set(1).catch(() => {});
  try {
    await prefs.setString('messageToken', '');
  } catch {
    // the token write below may still work
  }
  // Not awaited: without a connection or Play services no token comes and it stays "".
  p.getToken().then((t) => prefs.setString('messageToken', t)).catch(() => {});
  await p.requestPermission().catch(() => {});
  if (!badgeListened.has(p)) {
    badgeListened.add(p);
    p.onOpenedFromNotification(badgeOne);
    p.onForegroundMessage(badgeOne);
  }
}

export interface MemoryPush extends PushPort {
  token: string | Error;
  permissionRequests: number;
  /** Delivers a message to the foreground listeners. */
  receive(m: PushMessage): void;
  /** As if the user opened the app from a notification. */
  open(): void;
}

/** In-memory push for tests. */
export function memoryPush(token: string | Error = 'test-push-token'): MemoryPush {
  const fg = new Set<(m: PushMessage) => void>();
  const opened = new Set<() => void>();
  const p: MemoryPush = {
    token,
    permissionRequests: 0,
    getToken: async () => {
      if (p.token instanceof Error) throw p.token;
      return p.token;
    },
    requestPermission: async () => void p.permissionRequests++,
    onForegroundMessage(l) {
      fg.add(l);
      return () => void fg.delete(l);
    },
    onOpenedFromNotification(l) {
      opened.add(l);
      return () => void opened.delete(l);
    },
    receive: (m) => fg.forEach((l) => l(m)),
    open: () => opened.forEach((l) => l()),
  };
  return p;
}

/** In-memory badge for tests: the last count set (0 after clear). */
export function memoryBadge(): BadgePort & { count: number | null; calls: string[] } {
  const b = {
    count: null as number | null,
    calls: [] as string[],
    async set(count: number) {
      b.calls.push(`set ${count}`);
      b.count = count;
    },
    async clear() {
      b.calls.push('clear');
      b.count = 0;
    },
  };
  return b;
}

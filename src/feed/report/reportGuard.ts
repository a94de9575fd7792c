// What this device has reported already, so one post or comment is reported once from here.
import type { AuthProvider } from '@/services/auth/AuthProvider';

const KEY = 'feedReported';

/** "write:12", "topic:3", "comment:44". */
export const reportTarget = (kind: string, id: string) => `${kind}:${id}`;

export function wasReported(auth: AuthProvider, target: string): boolean {
  return (auth.prefs.getStringList(KEY) ?? []).includes(target);
}

export function markReported(auth: AuthProvider, target: string): Promise<void> {
  const list = auth.prefs.getStringList(KEY) ?? [];
  return list.includes(target) ? Promise.resolve() : auth.prefs.setStringList(KEY, [...list, target]);
}

/** A reason worth sending: something besides spaces. */
export const isBlankReason = (text: string) => text.trim() === '';

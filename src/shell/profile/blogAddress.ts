// The blog address is opened by other users from the writer's topics and posts, so only a
// web address with a host is kept.
import { typedWebAddress } from '../../platform/browser';

/** The address to store ("" for none), or null when it is not an http(s) address with a host. */
export function blogAddress(typed: string): string | null {
  return typed.trim() === '' ? '' : typedWebAddress(typed);
}

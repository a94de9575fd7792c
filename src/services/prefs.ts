// Typed preferences over the platform key-value store. Loaded whole when opened,
// so reads are synchronous (as the pages expect); writes go through to the store.
import type { KeyValuePort } from '../platform/keyValue';

type Value = string | number | boolean | string[];

export class Prefs {
  private cache = new Map<string, Value>();
  /**
   * The cache is still empty here; `open` fills it before handing the object out, otherwise stored
   * keys would read as missing.
   */
  private constructor(private port: KeyValuePort) {}

  static async open(port: KeyValuePort): Promise<Prefs> {
    const p = new Prefs(port);
    const raw = await port.loadAll();
    for (const [k, v] of Object.entries(raw)) {
      try {
        // Stored text is JSON: `42` loads as a number and `"42"` as a string. Objects, null and
        // mixed arrays parse but are not cached, so their keys read as missing.
        const parsed = JSON.parse(v) as unknown;
        if (
          typeof parsed === 'string' || typeof parsed === 'number' || typeof parsed === 'boolean' ||
          (Array.isArray(parsed) && parsed.every((x) => typeof x === 'string'))
        ) {
          p.cache.set(k, parsed as Value);
        }
      } catch {
        // A value written by something else: keep it as plain text.
        p.cache.set(k, v);
      }
    }
    return p;
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }
  getString(key: string): string | null {
    const v = this.cache.get(key);
    return typeof v === 'string' ? v : null;
  }
  /**
   * A stored 1.5 gives null, not a rounded value.
   */
  getInt(key: string): number | null {
    const v = this.cache.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }
  getBool(key: string): boolean | null {
    const v = this.cache.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  /**
   * Hands out a copy, so a caller changing the list cannot alter the cache.
   */
  getStringList(key: string): string[] | null {
    const v = this.cache.get(key);
    return Array.isArray(v) ? [...v] : null;
  }
  /** The stored text, or "" when missing. */
  getPref(key: string): string {
    return this.getString(key) ?? '';
  }

  /**
   * The cache changes first, so a read sees the new value before the promise settles. It is not
   * rolled back if the store rejects.
   */
  private write(key: string, value: Value): Promise<void> {
    this.cache.set(key, value);
    return this.port.set(key, JSON.stringify(value));
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  /**
   * Cuts toward zero, 2.9 to 2 and -2.9 to -2, because `getInt` answers null for a fraction.
   */
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }
  setStringList(key: string, value: string[]): Promise<void> {
    return this.write(key, [...value]);
  }
  remove(key: string): Promise<void> {
    this.cache.delete(key);
    return this.port.remove(key);
  }
}

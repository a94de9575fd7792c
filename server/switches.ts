// Test switches: how the stand-in misbehaves on purpose. Set with POST /__switch
// (e.g. {"keys": "hang"}), reset with DELETE /__switch.

export const SWITCH_VALUES = {
  /** Key endpoint: "emptyKey" answers "gptKey" ""; "error" 500; "hang" no answer until changed. */
  keys: ['ok', 'emptyKey', 'error', 'hang'],
  /** Chat relay: "error" 500; "drop" closes the socket without an answer; "hang" as above. */
  relay: ['ok', 'error', 'drop', 'hang'],
  /** Model name of relay answers; "text-davinci-003" answers in the legacy "text" form. */
  relayModel: ['gpt-3.5-turbo', 'gpt-3.5-turbo-0301', 'text-davinci-003'],
  /** Papago: "slowFirst" holds the first translation after the switch was set for a moment. */
  papago: ['ok', 'error', 'hang', 'slowFirst'],
  image: ['ok', 'error', 'hang'],
  /** Built-in topic list: "error" 500; "hang" as above. */
  topicList: ['ok', 'error', 'hang'],
  /** Fuel-price query: "error" 500; "hang" as above; "badrow" adds a station without coordinates. */
  opinet: ['ok', 'error', 'hang', 'badrow'],
} as const;

type Values = typeof SWITCH_VALUES;
export type SwitchName = keyof Values;
export type SwitchState = { [K in SwitchName]: Values[K][number] };
/** The switches that can hold an answer back ("hang"). */
export type HangingSwitch = { [K in SwitchName]: 'hang' extends SwitchState[K] ? K : never }[SwitchName];

const defaults = (): SwitchState => ({
  keys: 'ok',
  relay: 'ok',
  relayModel: 'gpt-3.5-turbo',
  papago: 'ok',
  image: 'ok',
  topicList: 'ok',
  opinet: 'ok',
});

export class Switches {
  private state: SwitchState = defaults();
  private changes = 0;
  private waiters = new Set<() => void>();
  private closed = false;

  get<K extends SwitchName>(name: K): SwitchState[K] {
    return this.state[name];
  }

  snapshot(): SwitchState {
    return { ...this.state };
  }

  /** Applies a patch; answers an error text for an unknown name or value (nothing changes then). */
  set(patch: Record<string, unknown>): string | null {
    for (const [name, value] of Object.entries(patch)) {
      const allowed = (SWITCH_VALUES as Record<string, readonly string[]>)[name];
      if (!allowed) return `unknown switch "${name}"`;
      if (typeof value !== 'string' || !allowed.includes(value)) {
        return `switch "${name}" takes one of ${allowed.join(', ')}`;
      }
    }
    Object.assign(this.state, patch);
    this.changes++;
    this.wake();
    return null;
  }

  reset(): void {
    this.state = defaults();
    this.changes++;
    this.wake();
  }

  /** Goes up at every set and reset, so a "first request after the switch" can be told. */
  get generation(): number {
    return this.changes;
  }

  /**
   * Waits while the switch holds `value`. Answers true once it changed, false when the
   * server is closing (the caller then drops the connection).
   */
  private async waitWhile(name: SwitchName, value: string): Promise<boolean> {
    while (!this.closed && this.state[name] === value) {
      await new Promise<void>((resolve) => this.waiters.add(resolve));
    }
    return !this.closed;
  }

  /**
   * Holds a request while the switch is on "hang". Answers true when it may go on (the switch
   * was not on "hang", or changed), false when the server closed meanwhile.
   */
  async holdWhileHanging(name: HangingSwitch): Promise<boolean> {
    return this.state[name] !== 'hang' || this.waitWhile(name, 'hang');
  }

  /** Releases every waiter for good (server close). */
  close(): void {
    this.closed = true;
    this.wake();
  }

  private wake(): void {
    const ws = [...this.waiters];
    this.waiters.clear();
    ws.forEach((w) => w());
  }
}

// Runs in the page before its own scripts: notes when each watched element first becomes
// usable (in view, enabled, and the one a tap at its centre would reach), in ms since navigation.
export type Marks = Record<string, number>;

export function probe(watch: Record<string, string>): void {
  const marks: Marks = {};
  let done: () => void = () => {};
  // Awaited once by the bench: polling from outside would take main-thread time from the page.
  const all = new Promise<void>((resolve) => (done = resolve));
  Object.assign(window, { __marks: marks, __marksDone: all });
  const usable = (selector: string): boolean => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    if (el.matches(':disabled, [disabled], [aria-disabled="true"]') || el.closest('[disabled]')) return false;
    const control = el.querySelector('input, textarea');
    if (control && (control as HTMLInputElement).disabled) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (el === hit || el.contains(hit) || (el.shadowRoot?.contains(hit) ?? false));
  };
  const tick = () => {
    for (const [name, selector] of Object.entries(watch)) {
      if (marks[name] === undefined && usable(selector)) marks[name] = performance.now();
    }
    if (Object.keys(marks).length < Object.keys(watch).length) requestAnimationFrame(tick);
    else done();
  };
  requestAnimationFrame(tick);
}

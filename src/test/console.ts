// The pages and services write diagnostic lines; tests keep them off the runner's output.

/** Silences the console for a test file and gives everything written to it. */
export function captureConsole(): { text: () => string } {
  const lines: string[] = [];
  beforeAll(() => {
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
  });
  beforeEach(() => void (lines.length = 0));
  afterAll(() => vi.restoreAllMocks());
  return { text: () => lines.join('\n') };
}

/** Silences the console for a test file. */
export function quietConsole(): void {
  captureConsole();
}

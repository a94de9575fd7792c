/**
 * Runs capacitorAppExit against fake Capacitor modules, once as browser and once as native.
 * vi.mock is moved above the imports, so the state its factories use has to come from vi.hoisted.
 * isNativePlatform reads the flag at each call, which lets a test switch platform after the
 * import.
 */
const plugin = vi.hoisted(() => ({ native: false, exitApp: vi.fn(), remove: vi.fn(), addListener: vi.fn() }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.native } }));
vi.mock('@capacitor/app', () => ({ App: { exitApp: plugin.exitApp, addListener: plugin.addListener } }));

import { capacitorAppExit } from './appExit';

beforeEach(() => {
  // Clears the recorded calls but not the native flag, so each test sets it.
  vi.clearAllMocks();
  plugin.addListener.mockResolvedValue({ remove: plugin.remove });
});

describe('capacitorAppExit', () => {
  it('holds nothing in the browser', async () => {
    plugin.native = false;
    await expect(capacitorAppExit.holdBackButton()).resolves.toBeNull();
    expect(plugin.addListener).not.toHaveBeenCalled();
  });

  it('on Android listens to the back button, leaves the app and lets go', async () => {
    plugin.native = true;
    const held = await capacitorAppExit.holdBackButton();
    expect(plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    held!.exit();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
    held!.release();
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });
});

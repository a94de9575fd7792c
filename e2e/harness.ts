// A phone-sized browser context per journey, with preferences seeded before the app starts.
import { inject } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { standInControls, type LoggedRequest } from '../server/testing.ts';
import { launchChromium } from './chromium';

export const appUrl = () => inject('appUrl');
export const standInUrl = () => inject('standInUrl');

let browser: Browser | undefined;

// Every context a journey opened, so a journey that fails half-way still closes its own.
const openContexts = new Set<BrowserContext>();

// Uncaught errors in any page of the current journey; a journey ends with none.
const pageErrors: string[] = [];

export function takePageErrors(): string[] {
  return pageErrors.splice(0);
}

export async function getBrowser(): Promise<Browser> {
  browser ??= await launchChromium();
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await closePhones();
  await browser?.close();
  browser = undefined;
}

/** Closes every context still open; each journey file runs it after each journey. */
export async function closePhones(): Promise<void> {
  const open = [...openContexts];
  openContexts.clear();
  await Promise.allSettled(open.map((c) => c.close()));
}

export interface PhoneOptions {
  /** Preferences as typed values, written before the app's first script runs. */
  prefs?: Record<string, unknown>;
  locale?: string;
  dark?: boolean;
}

export async function phone(opts: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await getBrowser();
  const context = await b.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: opts.locale ?? 'ko-KR',
    colorScheme: opts.dark ? 'dark' : 'light',
  });
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
  if (opts.prefs) {
    const entries = Object.entries(opts.prefs).map(([k, v]) => [`trovi.${k}`, JSON.stringify(v)]);
    await context.addInitScript((e: string[][]) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [k, v] of e) localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }, entries);
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  return { context, page };
}

/** The app's stored preferences, decoded. */
export async function storedPrefs(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith('trovi.') && k !== 'trovi.webDeviceId') out[k.slice(6)] = JSON.parse(localStorage.getItem(k)!);
    }
    return out;
  });
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screenshots/${name}.png` });
}

const controls = () => standInControls(standInUrl());

export const standInLog = (): Promise<LoggedRequest[]> => controls().log();
export const clearStandInLog = (): Promise<void> => controls().clearLog();
/** Sets stand-in switches, e.g. { relay: 'drop' }. */
export const standInSwitch = (values: Record<string, string>): Promise<void> => controls().setSwitches(values);
export const resetStandInSwitches = (): Promise<void> => controls().resetSwitches();

export const rows = (page: Page) => page.getByTestId('chat-row');

/** A phone on the chat tab, its history shown: the stored rows, or the greeting when there are none. */
export async function openChat(prefs: Record<string, unknown> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phone({ prefs: { isIntro: false, lang: 'ko-KR', ...prefs } });
  await opened.page.goto(appUrl());
  await opened.page.getByTestId('chat-input').waitFor();
  await rows(opened.page).first().waitFor({ state: 'attached' });
  return opened;
}

/** A phone in English on the wallet tab. */
export async function openWallet(prefs: Record<string, unknown> = {}): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await phone({ prefs: { isIntro: false, lang: 'en-US', ...prefs }, locale: 'en-US' });
  await opened.page.goto(appUrl());
  await opened.page.getByTestId('tab-wallet').click();
  await opened.page.getByTestId('tab-page-wallet').waitFor();
  return opened;
}

/** How many shares the page has recorded (a journey that set `__troviShareRecord` up). */
export const shareCount = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __troviShareRecord?: unknown[] }).__troviShareRecord?.length ?? 0);

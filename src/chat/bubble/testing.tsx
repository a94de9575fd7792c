// Shared set-up of the bubble's component tests.
import { waitFor } from '@testing-library/react';
import { initReactI18next } from 'react-i18next';
import { i18next } from '../../services/i18n';
import { memoryKeyValue } from '../../platform/keyValue';
import { AuthProvider } from '../../services/auth/AuthProvider';
import { Prefs } from '../../services/prefs';

/** Translations answer their keys, so tests read keys. */
export async function initKeysOnly(): Promise<void> {
  if (i18next.isInitialized) return;
  await i18next.use(initReactI18next).init({
    lng: 'en-US',
    resources: { 'en-US': { translation: {} } },
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
  });
}

export async function testAuth(): Promise<AuthProvider> {
  return new AuthProvider(await Prefs.open(memoryKeyValue()));
}

export const popupField = () => document.querySelector<HTMLTextAreaElement>('.chat-popup textarea');

/** Waits until the open popup's field holds `text`. */
export async function expectPopupText(text: string): Promise<void> {
  await waitFor(() => expect(popupField()?.value).toBe(text));
}

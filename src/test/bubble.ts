// The chat bubble's popup, as its component tests read it.
import { waitFor } from '@testing-library/react';

export const popupField = () => document.querySelector<HTMLTextAreaElement>('.chat-popup textarea');

/** Waits until the open popup's field holds `text`. */
export async function expectPopupText(text: string): Promise<void> {
  await waitFor(() => expect(popupField()?.value).toBe(text));
}

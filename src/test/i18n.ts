// Translations for component tests: the real loader over empty tables, so keys show as they stand.
import { startTranslations } from '@/services/i18n';

export function startTestTranslations(): Promise<unknown> {
  return startTranslations('en-US', 'data:application/json,%7B%7D');
}

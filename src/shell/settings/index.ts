export { SettingWidgetIOS } from './SettingWidgetIOS';
export { APP_LANGS, FEED_TRANSLATION_LANGS, TIMEOUT_CHOICES, type FeedTranslationLang } from './choices';

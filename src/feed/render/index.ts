export { ContentBlocksView, CustomContentWidget, type CustomContentWidgetProps } from './CustomContentWidget';
export { getReadingTheme, type ReadingTheme } from './readingTheme';
export { sanitizeHtml, ALLOWED_TAGS } from './sanitize';

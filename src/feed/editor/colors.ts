// The editor's colours follow the look (light or dark); see editor.css.
export const EDITOR_TEXT = 'var(--feed-editor-text)';
export const EDITOR_MUTED = 'var(--feed-editor-muted)';
/** Filled buttons: white text on it reads in both looks. */
export const EDITOR_BUTTON = '#1565D8';

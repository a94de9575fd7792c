export { AppHelper, OPTION_ID_ALPHABET, OPTION_ID_LENGTH } from './AppHelper';
export { ApiHelper, deltaPlainText, type ShareContent, type ShareSheet } from './ApiHelper';
export { toSentenceCase } from './stringCasing';
export { createEditorControllers, type EditorControllers, type EditorControllersState, type ImagePickerState } from './controllers';

export { ChatMessageWidget, saveImage, SAVED_MESSAGE, SAVE_FAILED_MESSAGE, type ChatMessageWidgetProps } from './ChatMessageWidget';
export { ChatMessagePopup, showClip, TextController, type ChatMessagePopupProps, type PopupSource } from './ChatMessagePopup';
export { buildBotText, spaceBotText, pieceAddress, isPictureRow, pictureBlob, type BotPiece, type BotText } from './botText';

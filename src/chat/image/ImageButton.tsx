// The general chat's image button: opens the image form with the values last used.
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { i18next } from '../../services/i18n';
import { AppRoutes } from '../../ui/routes';
import type { ChatEngine } from '../engine/ChatEngine';
import { ChatMessageImage } from '../imageForm/ChatMessageImage';
import { CircleButton } from '../pages/controls';
import { GeneralChatImages, type ImageClient } from './GeneralChatImages';

/** The page's image values and road, made once with the page. */
export function useGeneralChatImages(engine: ChatEngine, client?: ImageClient): GeneralChatImages {
  const [images] = useState(() => new GeneralChatImages(engine, (key) => i18next.t(key), client));
  return images;
}

export function ImageButton({ images }: { images: GeneralChatImages }) {
  const { t } = useTranslation();
  const open = () =>
    void AppRoutes.goToRL(() => (
      <ChatMessageImage
        saveValues={images.saveValues}
        sendImage={() => void images.inputImageSend()}
        imageByte={images.imageByte}
        prompt={images.imagePrompt}
        negativePrompt={images.imageNegativePrompt}
      />
    ));
  return <CircleButton icon={imageOutline} label={t('chat.image')} onClick={open} testId="chat-image-button" />;
}

// The general chat's image button: opens the image form with the values last used.
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { i18next } from '../../services/i18n';
import { useLoads } from '../../ui/model';
import { AppRoutes } from '../../ui/routes';
import type { ChatEngine } from '../engine/ChatEngine';
import { useToast } from '../pages/chatDeps';
import { CircleButton } from '../pages/controls';
import { GeneralChatImages, type ImageClient } from './GeneralChatImages';
import { log } from '../../platform/log';

/** The page's image values and road, made once with the page. */
export function useGeneralChatImages(engine: ChatEngine, client?: ImageClient): GeneralChatImages {
  const [images] = useState(() => new GeneralChatImages(engine, (key) => i18next.t(key), client));
  return images;
}

// The form and its crop picker are not needed by the first screen, so they load on the first tap.
const loadForm = () => import('../imageForm/ChatMessageImage');

export function ImageButton({ images }: { images: GeneralChatImages }) {
  const { t } = useTranslation();
  const toast = useToast();
  const begin = useLoads();
  const [opening, setOpening] = useState(false);
  const open = async () => {
    if (opening) return;
    setOpening(true);
    const load = begin('form');
    let ChatMessageImage: Awaited<ReturnType<typeof loadForm>>['ChatMessageImage'];
    try {
      ({ ChatMessageImage } = await loadForm());
    } catch (e) {
      log.warn('Image form not loaded', e);
      if (load.isCurrent()) toast(t('chat.formLoadFailed'));
      return;
    } finally {
      if (load.isCurrent()) setOpening(false);
    }
    if (!load.isCurrent()) return;
    void AppRoutes.goToRL(() => (
      <ChatMessageImage
        saveValues={images.saveValues}
        sendImage={() => void images.inputImageSend()}
        imageByte={images.imageByte}
        prompt={images.imagePrompt}
        negativePrompt={images.imageNegativePrompt}
      />
    ));
  };
  return <CircleButton icon={imageOutline} label={t('chat.image')} onClick={() => void open()} testId="chat-image-button" />;
}

// The general chat's pictures: the values the image form last handed back, and the image road
// that runs on the chat engine's send in place of the relay call.
import { chatbotMessageImage, type ImageHandler } from '../../services/imageGen';
import type { ChatEngine, ChatRequest, OwnSend } from '../engine/ChatEngine';
import type { Translate } from '../engine/variants';
import { log as debugLog } from '../../platform/log';

export type ImageClient = typeof chatbotMessageImage;

/** Content that marks a picture memo. */
const PICTURE_CONTENT = 'image';
const IMAGE_FAILED_KEY = 'chat.imageFailed';

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The Base64 picture of an image-service answer, or "" when it holds none. */
export function pictureOf(reply: Record<string, unknown>): string {
  const image = reply.image;
  if (typeof image !== 'string') return '';
  const compact = image.replace(/\s+/g, '');
  return BASE64.test(compact) ? compact : '';
}

export class GeneralChatImages {
  /** Source picture of the next request, Base64 PNG; "" asks text-to-image. */
  imageByte = '';
  imagePrompt = '';
  imageNegativePrompt = '';

  constructor(
    private readonly engine: ChatEngine,
    private readonly t: Translate,
    private readonly client: ImageClient = chatbotMessageImage,
    private readonly log: (message: string, error?: unknown) => void = debugLog.warn,
  ) {}

  /** What the image form hands back on submit. */
  saveValues = (picture: string, prompt: string, negativePrompt: string): void => {
    this.imageByte = picture;
    this.imagePrompt = prompt;
    this.imageNegativePrompt = negativePrompt;
  };

  /**
   * The image send trigger: the form's prompt replaces the chat input and goes out as an image
   * request; a prompt of spaces sends nothing and stays in the input.
   */
  inputImageSend = (): Promise<void> => {
    this.engine.setInput(this.imagePrompt);
    return this.engine.inputTextSend(this.imageRequest(this.imageByte, this.imageNegativePrompt));
  };

  private imageRequest(picture: string, negativePrompt: string): ChatRequest {
    return {
      companions: [negativePrompt],
      ask: (send) => this._translateEngToKoreanImage(send, picture),
    };
  }

  /** Asks for the picture; whatever happens, the waiting row ends as a picture or a failure row. */
  private async _translateEngToKoreanImage(send: OwnSend, picture: string): Promise<void> {
    const failed = () => send.answer({ content: this.t(IMAGE_FAILED_KEY), failed: true });
    const reciveImageHandler: ImageHandler = (reply) => {
      const image = pictureOf(reply);
      if (image === '') failed();
      else send.answer({ content: PICTURE_CONTENT, etc1: image });
    };
    try {
      await this.client(
        send.keys.stablediffusionurl,
        send.keys.stablediffusionkey,
        send.text,
        send.companions[0] ?? '',
        picture,
        reciveImageHandler,
        { timeoutSeconds: this.engine.timeout },
      );
    } catch (e) {
      this.log('image request failed', e);
    }
    // No answer at all (no connection, an unreadable reply); a no-op once answered.
    failed();
  }
}

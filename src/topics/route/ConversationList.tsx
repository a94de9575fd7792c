// One row of the topic wallet: a picture from the entry's kind, the title, a second line and a
// rocket whose colour tells a tool from a chat. Texts are shown as text, never as markup.
import { IonIcon } from '@ionic/react';
import { createOutline, heart, rocket } from 'ionicons/icons';
import { ImageCircleWidget } from '@/ui/ImageCircleWidget';
import './conversationList.css';

/**
 * Prefixes the app's base path, so bundled pictures are still found when the app is served from a
 * subfolder: with the base "/app/", "assets/icon/512.png" becomes "/app/assets/icon/512.png".
 * Paths are therefore written without a leading slash.
 */
const assetUrl = (path: string) => `${import.meta.env.BASE_URL}${path}`;

export const ROCKET_TOOL_COLOR = '#FF9800';
export const ROCKET_CHAT_COLOR = '#F47189';
/**
 * A type missing from this set is coloured as a chat, so a new kind of tool has to be added here.
 */
const TOOL_TYPES = new Set(['inweb', 'goweb', 'oilprice']);

/**
 * The kind decides which other fields exist: a path for bundled pictures, a url for remote ones,
 * nothing more for the two marks.
 */
export type LeadingPicture =
  | { kind: 'asset'; path: 'assets/icon/icon_o.png' | 'assets/icon/512.png' }
  | { kind: 'writing' }
  | { kind: 'favorite' }
  | { kind: 'network'; url: string };

/** The first rule that applies: no type, no icon, the two marks, else a picture address. */
export function leadingPicture(icon: string, type: string): LeadingPicture {
  // The type is tested before the icon, so an entry without a type gets this picture even when its
  // icon holds an address or "favorite".
  if (type === '') return { kind: 'asset', path: 'assets/icon/icon_o.png' };
  if (icon === '') return { kind: 'asset', path: 'assets/icon/512.png' };
  if (icon === 'writing') return { kind: 'writing' };
  if (icon === 'favorite') return { kind: 'favorite' };
  // Whatever icon text is left is used as the picture address just as it stands.
  return { kind: 'network', url: icon };
}

export function rocketColor(type: string): string {
  return TOOL_TYPES.has(type) ? ROCKET_TOOL_COLOR : ROCKET_CHAT_COLOR;
}

/**
 * Draws the picture that leadingPicture chose, with one case for each kind of the union; a new
 * kind needs its own case here. All cases share one test id and differ in data-picture, which
 * holds the path for a bundled picture but just the word "network" for a remote one.
 */
function Leading({ picture }: { picture: LeadingPicture }) {
  switch (picture.kind) {
    case 'asset':
      return (
        <div className="conversation-avatar" data-testid="conversation-picture" data-picture={picture.path}>
          <img src={assetUrl(picture.path)} alt="" />
        </div>
      );
    case 'writing':
      return <IonIcon className="conversation-mark" icon={createOutline} style={{ color: '#FF5722' }} data-testid="conversation-picture" data-picture="writing" aria-hidden="true" />;
    case 'favorite':
      return <IonIcon className="conversation-mark" icon={heart} style={{ color: '#E91E63' }} data-testid="conversation-picture" data-picture="favorite" aria-hidden="true" />;
    case 'network':
      return (
        <div className="conversation-avatar" data-testid="conversation-picture" data-picture="network">
          <ImageCircleWidget size={40} imageUrl={picture.url} />
        </div>
      );
  }
}

/**
 * The icon is either a picture address or one of the words "writing" and "favorite"; the type
 * steers both the picture and the rocket's colour.
 */
export interface ConversationListProps {
  title: string;
  prompt: string;
  icon: string;
  type: string;
  onTap: () => void;
}

/**
 * Keeps no state: picture and colour are worked out from icon and type on every render. The whole
 * row is one button, so a tap anywhere on it runs onTap.
 */
export function ConversationList({ title, prompt, icon, type, onTap }: ConversationListProps) {
  return (
    <button type="button" className="conversation-row" data-testid="conversation-row" data-type={type} onClick={onTap}>
      <Leading picture={leadingPicture(icon, type)} />
      <span className="conversation-texts">
        <span className="conversation-title">{title}</span>
        <span className="conversation-prompt">{prompt}</span>
      </span>
      <IonIcon className="conversation-rocket" icon={rocket} style={{ color: rocketColor(type) }} data-testid="conversation-rocket" aria-hidden="true" />
    </button>
  );
}

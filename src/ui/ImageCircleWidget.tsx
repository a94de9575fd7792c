// A person's photo in a circle, with the stock picture when it cannot be shown.
import { useState, type CSSProperties } from 'react';

export const NO_IMAGE_PATH = `${import.meta.env.BASE_URL}assets/images/no_image.png`;
export const AVATAR_BORDER_COLOR = '#CDDADF';

// Addresses already loaded once show at once when the avatar is built again.
const loaded = new Set<string>();

/** Only network, inline and object addresses are loaded; anything else counts as invalid. */
export function isLoadableImageUrl(url: string): boolean {
  if (!url.trim()) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return ['http:', 'https:', 'data:', 'blob:'].includes(parsed.protocol);
}

export function NoImageWidget() {
  return <img className="no-image" src={NO_IMAGE_PATH} alt="" data-testid="no-image" style={coverStyle} />;
}

const coverStyle: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center' };

export function ImageCircleWidget({ size, imageUrl, borderWidth }: { size: number; imageUrl: string; borderWidth?: number }) {
  const valid = isLoadableImageUrl(imageUrl);
  const [state, setState] = useState<{ url: string; status: 'loading' | 'loaded' | 'failed' }>(() => ({
    url: imageUrl,
    status: loaded.has(imageUrl) ? 'loaded' : 'loading',
  }));
  // A new address starts over.
  const status = state.url === imageUrl ? state.status : loaded.has(imageUrl) ? 'loaded' : 'loading';
  if (state.url !== imageUrl) setState({ url: imageUrl, status });

  const box: CSSProperties = {
    width: size,
    height: size,
    borderRadius: size / 2,
    overflow: 'hidden',
    boxSizing: 'border-box',
    flex: 'none',
    border: borderWidth !== undefined ? `${borderWidth}px solid ${AVATAR_BORDER_COLOR}` : undefined,
  };

  return (
    <div className="image-circle" style={box} data-testid="image-circle">
      {!valid || status === 'failed' ? (
        <NoImageWidget />
      ) : (
        <img
          src={imageUrl}
          alt=""
          data-testid="image-circle-photo"
          style={{ ...coverStyle, visibility: status === 'loaded' ? 'visible' : 'hidden' }}
          onLoad={() => {
            loaded.add(imageUrl);
            setState({ url: imageUrl, status: 'loaded' });
          }}
          onError={() => setState({ url: imageUrl, status: 'failed' })}
        />
      )}
    </div>
  );
}

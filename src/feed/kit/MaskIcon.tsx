// An ionicons icon drawn as a CSS mask over the text colour. A list card shows up to ten icons;
// as plain spans they cost nothing to mount, where each ion-icon is a shadow-rooted element
// that parses its SVG into the page.
import type { CSSProperties } from 'react';
import './kit.css';

// ion-icon's own rules for the icon classes, carried into the standalone SVG.
const ICON_STYLE = '<style>svg{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const PREFIX = 'data:image/svg+xml;utf8,';
const masks = new Map<string, string>();

/** The CSS url() of an ionicons data address, styled the way ion-icon draws it. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    const styled = svg.replace(/^(<svg[^>]*>)/, `$1${ICON_STYLE}`);
    mask = styled ? `url("data:image/svg+xml,${encodeURIComponent(styled)}")` : 'none';
    masks.set(icon, mask);
  }
  return mask;
}

export function MaskIcon({ icon, size, color, className }: { icon: string; size?: number; color?: string; className?: string }) {
  const mask = iconMask(icon);
  const style: CSSProperties = { WebkitMaskImage: mask, maskImage: mask, ...(size ? { width: size, height: size } : {}), ...(color ? { color } : {}) };
  return <span aria-hidden="true" className={`feed-mask-icon${className ? ` ${className}` : ''}`} style={style} />;
}

// An ionicons icon drawn as the page's own SVG, for the first screen's icons: each ion-icon is a
// component of its own runtime with a shadow root and a check of its SVG, which the throttled
// start paid for every icon of the tab bar and the chat's buttons.
import './svgIcon.css';

const PREFIX = 'data:image/svg+xml;utf8,';

/**
 * The markup of an ionicons data address (the icons this app bundles); anything else draws
 * nothing, so no outside text is ever put into the page.
 */
export function iconMarkup(icon: string): string {
  if (!icon.startsWith(PREFIX)) return '';
  const svg = icon.slice(PREFIX.length);
  return /^<svg[\s>]/.test(svg) && !/<script|\son\w+=|javascript:/i.test(svg) ? svg : '';
}

export function SvgIcon({ icon, className }: { icon: string; className?: string }) {
  return <span className={className ? `svg-icon ${className}` : 'svg-icon'} aria-hidden="true" dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }} />;
}

// How a bot line is cut into tappable pieces: addresses and brackets are spaced apart so an
// address stands alone in its piece, and only the first pieces are shown in the bubble.
import { safeWebAddress } from '../../platform/browser';

/** Pieces shown in a bubble; the rest is read in the popup. */
const SHOWN_PIECES = 60;
/** Up to this many pieces the line counts as short and gets the short footer. */
const SHORT_PIECES = 30;

export const FOOTER_SHORT_KEY = '(Move &Speak Out)';
export const FOOTER_LONG_KEY = 'Total view ...(Move &Speak Out)';

export interface BotPiece {
  /** What the bubble shows: a space, then the piece. */
  text: string;
  /** The piece alone (a link is drawn without the space before it). */
  piece: string;
  /** Where a tap goes, for a piece that is a web address; null for plain text. */
  address: string | null;
}

export interface BotText {
  /** The spaced copy of the line; the popup gets this. */
  spaced: string;
  /** Number of pieces in the whole line. */
  count: number;
  /** The pieces the bubble shows, at most SHOWN_PIECES. */
  pieces: BotPiece[];
  footer: { lead: string; key: typeof FOOTER_SHORT_KEY | typeof FOOTER_LONG_KEY };
}

export function spaceBotText(content: string): string {
  return content
    .replaceAll('http://', ' http://')
    .replaceAll('https://', ' https://')
    .replaceAll('(', ' ( ')
    .replaceAll(')', ' ) ')
    .replaceAll(']', ' ] ')
    .replaceAll('[', ' [ ')
    .replaceAll('\n', ' \n');
}

/** A piece that mentions "www" or "http" links only when it makes a safe web address. */
export function pieceAddress(piece: string): string | null {
  if (!piece.includes('www') && !piece.includes('http')) return null;
  return safeWebAddress(piece);
}

export function buildBotText(content: string): BotText {
  const spaced = spaceBotText(content);
  const all = spaced.split(' ');
  const count = all.length;
  return {
    spaced,
    count,
    pieces: all.slice(0, SHOWN_PIECES).map((piece) => ({ text: ' ' + piece, piece, address: pieceAddress(piece) })),
    footer: count <= SHORT_PIECES ? { lead: ' \n\r ', key: FOOTER_SHORT_KEY } : { lead: '..... \n\r ', key: FOOTER_LONG_KEY },
  };
}

/** Where a row's picture comes from; null when the row shows text instead. */
export function pictureSource(content: string, etc1: string): string | null {
  if (content !== 'image' || etc1 === '') return null;
  // Stored pictures are JPEG; the browser reads other encodings by their bytes anyway.
  return `data:image/jpeg;base64,${etc1}`;
}

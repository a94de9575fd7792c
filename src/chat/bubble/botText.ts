// How a bot line is cut into tappable pieces: addresses and brackets are spaced apart so an
// address stands alone in its piece, and only the first pieces are shown in the bubble.
import { safeWebAddress } from '../../platform/browser';
import { base64ToBytes } from '../../platform/base64';
import { pictureKind } from '../../platform/files';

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
  /** A link piece cut in three: opening quotes, the address as written, closing punctuation. */
  link: LinkParts | null;
}

export interface LinkParts {
  lead: string;
  core: string;
  trail: string;
}

/** A piece that is a web address, with its parts. */
export type LinkPiece = BotPiece & { address: string; link: LinkParts };

export interface BotText {
  /** The spaced copy of the line, cut into the pieces. */
  spaced: string;
  /** Number of pieces in the whole line. */
  count: number;
  /** The pieces the bubble shows, at most SHOWN_PIECES. */
  pieces: BotPiece[];
  footer: { lead: string; key: typeof FOOTER_SHORT_KEY | typeof FOOTER_LONG_KEY };
}

export function spaceBotText(content: string): string {
  return content
    .replace(/https?:\/\//gi, ' $&')
    .replaceAll('(', ' ( ')
    .replaceAll(')', ' ) ')
    .replaceAll(']', ' ] ')
    .replaceAll('[', ' [ ')
    .replaceAll('\n', ' \n');
}

// Punctuation that closes a sentence or a quotation around an address is not part of it.
const LEAD = /^[\s"'\u201c\u2018\u00ab\u300c\u300e<]+/;
const TRAIL = /[,.;:!?)\]}>"'\u201d\u2019\u00bb\u300d\u300f\u3001\u3002\uff01\uff0c\uff1f\u2026]+$/;

export function linkParts(piece: string): LinkParts {
  const lead = LEAD.exec(piece)?.[0] ?? '';
  const rest = piece.slice(lead.length);
  const trail = TRAIL.exec(rest)?.[0] ?? '';
  return { lead, core: rest.slice(0, rest.length - trail.length), trail };
}

/** A piece that mentions "www" or "http" (in any case) links only when it makes a safe web address. */
export function pieceAddress(piece: string): string | null {
  if (!piece.includes('www') && !/http/i.test(piece)) return null;
  return safeWebAddress(linkParts(piece).core);
}

export function buildBotText(content: string): BotText {
  const spaced = spaceBotText(content);
  const all = spaced.split(' ');
  const count = all.length;
  return {
    spaced,
    count,
    pieces: all.slice(0, SHOWN_PIECES).map((piece) => {
      const address = pieceAddress(piece);
      return { text: ' ' + piece, piece, address, link: address ? linkParts(piece) : null };
    }),
    footer: count <= SHORT_PIECES ? { lead: ' \n\r ', key: FOOTER_SHORT_KEY } : { lead: '..... \n\r ', key: FOOTER_LONG_KEY },
  };
}

/**
 * The pieces as the bubble draws them: each link piece alone, and the plain pieces between links
 * joined into one text (one element for the run, not one per word).
 */
const isLinkPiece = (p: BotPiece): p is LinkPiece => !!p.address && !!p.link;

export function bubbleRuns(pieces: readonly BotPiece[]): (string | LinkPiece)[] {
  const runs: (string | LinkPiece)[] = [];
  for (const p of pieces) {
    const last = runs.length - 1;
    if (isLinkPiece(p)) runs.push(p);
    else if (last >= 0 && typeof runs[last] === 'string') runs[last] += p.text;
    else runs.push(p.text);
  }
  return runs;
}

/** A picture row: content exactly "image" with picture data. */
export function isPictureRow(content: string, etc1: string): boolean {
  return content === 'image' && etc1 !== '';
}

/** The picture's bytes as a Blob of its type; null for data that is not Base64. */
export function pictureBlob(etc1: string): Blob | null {
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(etc1.replace(/\s+/g, ''));
  } catch {
    return null;
  }
  return new Blob([bytes.buffer as ArrayBuffer], { type: pictureKind(bytes).mime });
}

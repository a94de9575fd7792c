// One part of a post's body, shown one after another: "text" (HTML-like), "json" (a rich-text
// document's ops as JSON text) or "image" (a picture address on the feed image server).
export interface ContentBlock {
  type: string;
  content: string;
}

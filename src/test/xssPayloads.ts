// Well-known script-injection payloads, shared by the renderer's tests in jsdom and in Chromium.
// Each one, if it ever ran, sets window.__xss.

export const HTML_PAYLOADS: readonly string[] = [
  '<img src=x onerror="window.__xss=1">',
  '<svg onload="window.__xss=1"></svg>',
  '<svg><script>window.__xss=1</script></svg>',
  '<script>window.__xss=1</script>',
  '<body onload="window.__xss=1">',
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<iframe srcdoc="<script>parent.__xss=1</script>"></iframe>',
  '<object data="javascript:window.__xss=1"></object>',
  '<embed src="javascript:window.__xss=1">',
  '<a href="javascript:window.__xss=1">js</a>',
  '<a href="JaVaScRiPt:window.__xss=1">mixed case</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;window.__xss=1">entities</a>',
  '<a href="&#x6A;avascript&colon;window.__xss=1">hex entity</a>',
  '<a href=" java\tscript:window.__xss=1">tab</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX194c3M9MTwvc2NyaXB0Pg==">data</a>',
  '<a href="vbscript:msgbox(1)">vb</a>',
  '<a href="https://ok.example" onclick="window.__xss=1" style="color:red">click</a>',
  '<p style="background:url(javascript:window.__xss=1)">css</p>',
  '<div style="width: expression(window.__xss=1)">expression</div>',
  '<style>@import "javascript:window.__xss=1";</style>',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>"></noscript>',
  '<math><mtext><table><mglyph><style><img src=x onerror=window.__xss=1>',
  '<form><math><mtext></form><form><mglyph><svg><mtext><style><path id="</style><img onerror=window.__xss=1 src>">',
  '<details open ontoggle="window.__xss=1">',
  '<input autofocus onfocus="window.__xss=1">',
  '<video><source onerror="window.__xss=1"></video>',
  '<marquee onstart="window.__xss=1">m</marquee>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '<base href="javascript:/">',
  '<template><img src=x onerror=window.__xss=1></template>',
  '"><img src=x onerror=window.__xss=1>',
  '<p>ok <b>bold</b> <a href="https://fine.example/x">fine</a></p>',
];

/**
 * Raw link values, not markup: they go into a link attribute as they stand, so an entity such as
 * the one in the tenth entry is plain characters here unless something later parses it as HTML.
 * Case, a leading space and a line break inside the scheme are varied because URL parsers ignore
 * all three. The mailto: entry holds javascript: behind another scheme. The vbscript:, file: and
 * intent: entries set no flag, so watching window.__xss alone tells nothing about them.
 */
export const LINK_PAYLOADS: readonly string[] = [
  'javascript:window.__xss=1',
  'JAVASCRIPT:window.__xss=1',
  ' javascript:window.__xss=1',
  'java\nscript:window.__xss=1',
  'data:text/html,<script>window.__xss=1</script>',
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'intent://x#Intent;end',
  'mailto:javascript:window.__xss=1',
  '&#106;avascript:window.__xss=1',
  '"><img src=x onerror=window.__xss=1>',
];

/** A document whose links and texts carry the payloads. */
export function hostileDeltaOps(): unknown[] {
  // In a Delta a line's format sits on its newline, so each payload yields two ops: the text, then
  // the "\n" that ends its line. The 11 links give 22 ops, the 6 HTML texts 12 and the fixed tail
  // 4, 38 in total. The HTML goes in as inserted text, so it is content to show and not markup.
  // The slice takes the first six by position: reordering HTML_PAYLOADS changes this document.
  return [
    ...LINK_PAYLOADS.flatMap((link) => [{ insert: 'link', attributes: { link } }, { insert: '\n' }]),
    ...HTML_PAYLOADS.slice(0, 6).flatMap((html) => [{ insert: html }, { insert: '\n', attributes: { header: 2 } }]),
    { insert: { image: 'javascript:window.__xss=1' } },
    { insert: { video: 'https://evil.example/x' } },
    { insert: 'styled', attributes: { bold: true, color: 'expression(window.__xss=1)', style: 'x', onclick: 'window.__xss=1' } },
    { insert: '\n' },
  ];
}

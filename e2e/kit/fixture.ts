// A document using every format the reading view draws, and texts for the read-more cases.
export const everyFormatOps = [
  { insert: 'Heading one' },
  { insert: '\n', attributes: { header: 1 } },
  { insert: 'Heading two' },
  { insert: '\n', attributes: { header: 2 } },
  { insert: 'Heading three' },
  { insert: '\n', attributes: { header: 3 } },
  { insert: 'Plain, ' },
  { insert: 'bold', attributes: { bold: true } },
  { insert: ', ' },
  { insert: 'italic', attributes: { italic: true } },
  { insert: ', ' },
  { insert: 'underline', attributes: { underline: true } },
  { insert: ', ' },
  { insert: 'strike', attributes: { strike: true } },
  { insert: ' and ' },
  { insert: 'a link', attributes: { link: 'https://example.com/linked' } },
  { insert: '.\n' },
  { insert: 'A quoted line' },
  { insert: '\n', attributes: { blockquote: true } },
  { insert: 'const answer = 42;' },
  { insert: '\n', attributes: { 'code-block': true } },
  { insert: 'First' },
  { insert: '\n', attributes: { list: 'ordered' } },
  { insert: 'Second' },
  { insert: '\n', attributes: { list: 'ordered' } },
  { insert: 'A point' },
  { insert: '\n', attributes: { list: 'bullet' } },
  { insert: { image: 'https://example.com/embedded.png' } },
  { insert: 'Write to us', attributes: { link: 'mailto:team@example.com' } },
  { insert: '\n' },
];

/**
 * One paragraph with no line break, so the number of lines it fills follows only from the width
 * and font of the box around it. The kit page cuts this same string at two lines, at four lines
 * and beside a very long expand label, so a shorter text here changes all three cases.
 */
export const READ_MORE_TEXT =
  'The harbour town wakes early: fishing boats come in before dawn, the market opens at six, and by eight the cafés along the quay are full of people reading the morning papers over coffee and fresh bread from the bakery on the corner.';

/**
 * Arabic script without Latin words or digits, so no left-to-right run mixes into the line where
 * the cut falls. The kit page puts it in a box with dir="rtl" and a limit of two lines.
 */
export const RTL_TEXT =
  'هذا نص طويل باللغة العربية يستخدم لاختبار قص النص من اليمين إلى اليسار في بطاقة الأخبار، ويجب أن يظهر رابط المزيد في نهاية السطر الثاني دون أن يتجاوز الحدود المسموح بها للعرض.';

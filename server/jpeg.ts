// A tiny valid picture for the image-generation stand-in: a baseline JPEG of 8 x 8 pixels,
// YCbCr 4:4:4, one solid colour RGB(59, 130, 246) (DC-only blocks: SOI, JFIF APP0, one DQT,
// SOF0, a DC and an AC Huffman table, SOS, 4 bytes of scan data, EOI; 174 bytes).
// Checked to decode in Chromium to exactly that colour.
export const TINY_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAj/wAARCAAIAAgDAREAAhEAAxEA/8QAFgAAAwAAAAAAAAAAAAAAAAAAAwYH/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACAAMAAD8ACoxSf//Z';

type Rgb = readonly [number, number, number];

/**
 * A baseline JPEG of width x height pixels (multiples of 8) made of flat 8 x 8 blocks, block
 * (bx, by) in the colour colourAt(bx, by): YCbCr 4:4:4, one quantisation table of 8s (a block's
 * quantised DC is its level minus 128), a DC table of 4-bit codes for categories 0-11 and an
 * AC table holding only end-of-block ("0").
 */
export function blockJpeg(width: number, height: number, colourAt: (bx: number, by: number) => Rgb): Buffer {
  if (width % 8 || height % 8 || width <= 0 || height <= 0 || width > 2048 || height > 2048) {
    throw new Error('sides must be multiples of 8 up to 2048');
  }
  const out: number[] = [];
  const seg = (marker: number, data: number[]) => out.push(0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 255, ...data);
  out.push(0xff, 0xd8);
  seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  seg(0xdb, [0, ...new Array<number>(64).fill(8)]);
  seg(0xc0, [8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]);
  const dcCounts = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  seg(0xc4, [0x00, ...dcCounts, ...Array.from({ length: 12 }, (_, i) => i)]);
  seg(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0]);
  seg(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);

  let acc = 0;
  let nbits = 0;
  const put = (value: number, len: number) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++nbits === 8) {
        out.push(acc);
        if (acc === 0xff) out.push(0);
        acc = 0;
        nbits = 0;
      }
    }
  };
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  const prev = [0, 0, 0];
  for (let by = 0; by < height / 8; by++) {
    for (let bx = 0; bx < width / 8; bx++) {
      const [r, g, b] = colourAt(bx, by);
      const ycc = [
        clamp(0.299 * r + 0.587 * g + 0.114 * b),
        clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b),
        clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b),
      ];
      ycc.forEach((level, c) => {
        const dc = level - 128;
        const diff = dc - prev[c]!;
        prev[c] = dc;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        put(size, 4);
        if (size) put(diff > 0 ? diff : diff + (1 << size) - 1, size);
        put(0, 1); // end of block
      });
    }
  }
  if (nbits) put((1 << (8 - nbits)) - 1, 8 - nbits);
  out.push(0xff, 0xd9);
  return Buffer.from(out);
}

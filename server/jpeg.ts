// A tiny valid picture for the image-generation stand-in: a baseline JPEG of 8 x 8 pixels,
// YCbCr 4:4:4, one solid colour RGB(59, 130, 246) (DC-only blocks: SOI, JFIF APP0, one DQT,
// SOF0, a DC and an AC Huffman table, SOS, 4 bytes of scan data, EOI; 174 bytes).
// Checked to decode in Chromium to exactly that colour.
export const TINY_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAgICAj/wAARCAAIAAgDAREAAhEAAxEA/8QAFgAAAwAAAAAAAAAAAAAAAAAAAwYH/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACAAMAAD8ACoxSf//Z';

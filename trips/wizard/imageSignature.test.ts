/*
 * Feeds hasImageSignature small hand-made data addresses, one table that must pass and one that
 * must fail. Each sample holds little more than the opening bytes, as nothing after them is read.
 */
import { hasImageSignature } from '@/trips/wizard/imageSignature';

/**
 * A string is encoded as UTF-8, so it suits samples whose bytes are all below 0x80; JPEG and PNG
 * starts hold larger ones and are given as number lists.
 */
const dataUrl = (mime: string, bytes: number[] | string) =>
  `data:${mime};base64,${Buffer.from(typeof bytes === 'string' ? bytes : Uint8Array.from(bytes)).toString('base64')}`;

describe('hasImageSignature', () => {
  it.each<[string, string]>([
    ['JPEG', dataUrl('image/jpeg', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])],
    ['PNG', dataUrl('image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d])],
    ['GIF', dataUrl('image/gif', 'GIF89a\x01\x00\x01\x00')],
    ['WebP', dataUrl('image/webp', 'RIFF\x24\x00\x00\x00WEBPVP8 ')],
    ['BMP', dataUrl('image/bmp', 'BM\x3a\x00\x00\x00\x00\x00')],
    ['HEIC', dataUrl('image/heic', '\x00\x00\x00\x18ftypheic\x00\x00\x00\x00')],
    ['AVIF', dataUrl('image/avif', '\x00\x00\x00\x1cftypavif\x00\x00\x00\x00')],
    ['a JPEG under another type', dataUrl('application/octet-stream', [0xff, 0xd8, 0xff, 0xdb])],
  ])('takes a %s', (_name, url) => {
    expect(hasImageSignature(url)).toBe(true);
  });

  // The MP4 has 'ftyp' at offset 4 like HEIC, but its brand is not listed. The two JPEG bytes
  // encode to '/9g=', which leaves no whole group of four characters once '=' is dropped, so there
  // is nothing to compare.
  it.each<[string, string]>([
    ['a text file named as a PNG', dataUrl('image/png', 'Список покупок: хлеб, сыр')],
    ['an empty file', 'data:image/png;base64,'],
    ['a RIFF that is not WebP', dataUrl('image/webp', 'RIFF\x24\x00\x00\x00WAVEfmt ')],
    ['an MP4 video', dataUrl('image/png', '\x00\x00\x00\x18ftypmp42\x00\x00\x00\x00')],
    ['an SVG document', dataUrl('image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['a data address without base64', 'data:image/png,%89PNG'],
    ['a web address', 'https://img.test/cover.png'],
    ['a truncated JPEG start', dataUrl('image/jpeg', [0xff, 0xd8])],
  ])('refuses %s', (_name, url) => {
    expect(hasImageSignature(url)).toBe(false);
  });
});

// Whether a data address holds a picture, judged by the first bytes of its file: a file that only
// carries an image's name or type (a text renamed ".png") has none of these signatures.
import { decode } from 'base64-arraybuffer';

type Signature = { offset: number; bytes: readonly number[] };

const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));

const SIGNATURES: readonly (readonly Signature[])[] = [
  [{ offset: 0, bytes: [0xff, 0xd8, 0xff] }], // JPEG
  [{ offset: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }], // PNG
  [{ offset: 0, bytes: ascii('GIF8') }],
  [
    { offset: 0, bytes: ascii('RIFF') },
    { offset: 8, bytes: ascii('WEBP') },
  ],
  [{ offset: 0, bytes: ascii('BM') }],
  // HEIC and AVIF: an ISO media file of an image brand.
  ...['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis'].map((brand) => [
    { offset: 4, bytes: ascii(`ftyp${brand}`) },
  ]),
];

// Enough base64 for the longest signature (16 bytes).
const HEAD_CHARS = 24;

function headBytes(dataUrl: string): Uint8Array | null {
  const match = /^data:([^;,]*)(;[^,]*)?,/.exec(dataUrl);
  if (!match || !/;base64$/i.test(match[2] ?? '')) return null;
  const head = dataUrl.slice(match[0].length, match[0].length + HEAD_CHARS).replace(/[^A-Za-z0-9+/]/g, '');
  const whole = head.slice(0, head.length - (head.length % 4));
  if (whole.length === 0) return null;
  try {
    return new Uint8Array(decode(whole));
  } catch {
    return null;
  }
}

export function hasImageSignature(dataUrl: string): boolean {
  const bytes = headBytes(dataUrl);
  if (!bytes) return false;
  return SIGNATURES.some((parts) =>
    parts.every(({ offset, bytes: expected }) => expected.every((byte, i) => bytes[offset + i] === byte)),
  );
}

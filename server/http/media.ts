/**
 * The kinds of file the service takes, each judged by its first bytes: the name and type a client
 * declares are not trusted. A stored file keeps only the extension found here, and the upload area
 * serves it with the type of that extension.
 */

import { mediaLimits, type MediaKind, type MediaLimit } from '../../src/core/mediaLimits';

export { mebibyte } from '../../src/core/mediaLimits';
export type { MediaKind };

export interface MediaFormat {
  ext: string;
  /** The content type the upload area serves it with. */
  type: string;
  matches(head: Buffer): boolean;
}

/** The limits the client checks too, and the formats that only the service can tell by their bytes. */
export interface MediaKindRules extends MediaLimit {
  formats: readonly MediaFormat[];
}

const ascii = (head: Buffer, start: number, text: string) =>
  head.subarray(start, start + text.length).toString('latin1') === text;
const bytes = (head: Buffer, start: number, expected: number[]) =>
  head.subarray(start, start + expected.length).equals(Buffer.from(expected));

/** An ISO base media file ('ftyp' box first) whose major brand is one of these. */
const isoBrand = (head: Buffer, brands: readonly string[]) =>
  ascii(head, 4, 'ftyp') && brands.includes(head.subarray(8, 12).toString('latin1'));

const quickTimeBrands = ['qt  '];
const mp4Brands = [
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'M4V ',
  'MSNV',
  'dash',
  '3gp4',
  '3gp5',
];

export const mediaKinds: Record<MediaKind, MediaKindRules> = {
  image: {
    ...mediaLimits.image,
    formats: [
      { ext: 'png', type: 'image/png', matches: (h) => bytes(h, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
      { ext: 'jpg', type: 'image/jpeg', matches: (h) => bytes(h, 0, [0xff, 0xd8, 0xff]) },
      { ext: 'gif', type: 'image/gif', matches: (h) => ascii(h, 0, 'GIF87a') || ascii(h, 0, 'GIF89a') },
      { ext: 'webp', type: 'image/webp', matches: (h) => ascii(h, 0, 'RIFF') && ascii(h, 8, 'WEBP') },
    ],
  },
  video: {
    ...mediaLimits.video,
    formats: [
      { ext: 'mov', type: 'video/quicktime', matches: (h) => isoBrand(h, quickTimeBrands) },
      { ext: 'mp4', type: 'video/mp4', matches: (h) => isoBrand(h, mp4Brands) },
      { ext: 'webm', type: 'video/webm', matches: (h) => bytes(h, 0, [0x1a, 0x45, 0xdf, 0xa3]) },
    ],
  },
};

/** How many first bytes a judgement needs. */
export const sniffBytes = 16;

/** The format of a file of this kind, judged by its first bytes, or undefined for anything else. */
export function sniff(kind: MediaKind, head: Buffer): MediaFormat | undefined {
  return mediaKinds[kind].formats.find((format) => format.matches(head));
}

/** Every extension the service ever stores, with the type it is served as. */
export const storedTypes: ReadonlyMap<string, string> = new Map(
  Object.values(mediaKinds).flatMap((rules) => rules.formats.map((format) => [format.ext, format.type] as const)),
);

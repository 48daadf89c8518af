/**
 * The files the service takes, by kind: the content types and the size it keeps. The client checks
 * a picked file against them before sending it, so that a file the service would refuse is never
 * sent and the user is told which limit it broke, in the service's own words. The service judges a
 * file by its first bytes as well; a type the browser declares is only a first look.
 */

export type MediaKind = 'image' | 'video';

export interface MediaLimit {
  maxBytes: number;
  /** The content types of the formats taken. */
  types: readonly string[];
  /** Said of a file of another kind. */
  wrongType: string;
  /** Said of a file over `maxBytes`. */
  tooLarge: string;
}

export const mebibyte = 1024 * 1024;

export const mediaLimits: Record<MediaKind, MediaLimit> = {
  // SVG is not among the images, since it can carry script.
  image: {
    maxBytes: 5 * mebibyte,
    types: ['image/png', 'image/jpeg', 'image/gif', 'image/webp'],
    wrongType: '请上传PNG、JPEG、GIF或WebP图片',
    tooLarge: '图片不能超过5MB',
  },
  // What phones record: MP4 (most), QuickTime (iPhones) and WebM (browsers' own recorders).
  video: {
    maxBytes: 50 * mebibyte,
    types: ['video/mp4', 'video/quicktime', 'video/webm'],
    wrongType: '请上传MP4、MOV或WebM视频',
    tooLarge: '视频不能超过50MB',
  },
};

/**
 * What the service would say of a picked file, or null when it is within the limits. A file whose
 * type the platform could not tell (an empty type) goes on to the service, which reads its bytes.
 */
export function mediaRefusal(kind: MediaKind, file: { type: string; size: number }): string | null {
  const limit = mediaLimits[kind];
  if (file.type !== '' && !limit.types.includes(file.type.toLowerCase())) return limit.wrongType;
  if (file.size > limit.maxBytes) return limit.tooLarge;
  return null;
}

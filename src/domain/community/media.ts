/**
 * Where the community's pictures and videos are shown from: the upload area's address followed
 * directly by the stored path, nothing in between.
 */

/** Shown where a user has no avatar. */
export const placeholderAvatar = '/static/version2/mine/img-photo.png';

/** The address of a stored path; an empty (or absent) path has no address. */
export function mediaAddress(baseUrl: string, path: string | null | undefined): string {
  return path ? `${baseUrl}${path}` : '';
}

/** A user's avatar, or the placeholder when they have none. */
export function avatarAddress(baseUrl: string, userImg: string | null | undefined): string {
  return userImg ? `${baseUrl}${userImg}` : placeholderAvatar;
}

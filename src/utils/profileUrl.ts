/** A member's public profile. */
export function buildUserProfileUrl(uid: string | number): string {
  return '/pages/contents/userinfo?uid=' + encodeURIComponent(uid)
}

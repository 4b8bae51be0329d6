// User ids go into paths and queries of the profile calls. An id is data from elsewhere (a link, a
// server list), so it is escaped as one segment; "", "." and ".." are refused outright, because an
// address resolves "." and ".." away and the request would reach another endpoint.

export const INVALID_USER_ID_PREFIX = 'Invalid user id: ';

export function isUsableUserId(userId: string): boolean {
  return userId !== '' && userId !== '.' && userId !== '..';
}

/** The id itself; fails for "", "." and "..". */
export function requireUsableUserId(userId: string): string {
  if (!isUsableUserId(userId)) throw new Error(`${INVALID_USER_ID_PREFIX}"${userId}"`);
  return userId;
}

/** The id as one escaped path segment or query value; fails for "", "." and "..". */
export function userIdSegment(userId: string): string {
  return encodeURIComponent(requireUsableUserId(userId));
}

// Stand-in for two calls of the profile holder that the sign-in flows make: forget the cached profile
// of an earlier user, and load the signed-in user's own profile and statistics. The profile area
// adds them to `ProfileProvider`; until then the holder has neither and the calls do nothing.

interface ProfileCalls {
  clearAll?: () => void;
  loadCurrentUserProfileAndStats?: (userId: string) => Promise<void>;
}

export function clearProfile(profile: object): void {
  (profile as ProfileCalls).clearAll?.();
}

export async function loadOwnProfile(profile: object, userId: string): Promise<void> {
  await (profile as ProfileCalls).loadCurrentUserProfileAndStats?.(userId);
}

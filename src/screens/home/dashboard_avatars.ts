// Warms the picture cache with the avatars the dashboard shows first: the user's own at the drawer's
// and profile's sizes, and the two personas at the sizes of the lobby rows and the persona row.

import type { ViewContext } from '../../navigation/navigator_key';
import { devicePixelRatio, loadImage } from '../../platform/image_cache';
import { userProfileAvatarUrl } from '../../utils/artwork_avatar';
import { w } from '../../utils/responsive';

const OWN_SIZES = [384, 512];
const PERSONA_IDS = ['vazera', 'varnai'];

const devicePixels = (units: number, ratio: number) => Math.min(2000, Math.max(256, Math.round(w(units) * ratio)));

/** The links to warm, in the order they are asked for. */
export function dashboardAvatarUrls(userId: string | null, ratio: number): string[] {
  const urls: string[] = [];
  if (userId) {
    for (const size of OWN_SIZES) {
      const url = userProfileAvatarUrl(userId, { size });
      if (url !== null) urls.push(url);
    }
  }
  const sizes = [...new Set([devicePixels(48, ratio), devicePixels(120, ratio)])];
  for (const id of PERSONA_IDS) {
    for (const size of sizes) {
      const url = userProfileAvatarUrl(id, { size });
      if (url !== null) urls.push(url);
    }
  }
  return urls;
}

/** Settles once every picture has loaded or failed. */
export async function precacheDashboardAvatars(_context: ViewContext | null, userId: string | null): Promise<void> {
  await Promise.all(dashboardAvatarUrls(userId, devicePixelRatio()).map(loadImage));
}

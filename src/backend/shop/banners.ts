// The home screen's promotional banners, always from the shop's own server (never `apiUrl`),
// without shop credentials.
import { config } from '@/config';

import type { HomeBanner } from './records';
import { parseJson, send } from './request';
import { ShopError } from './ShopError';

export async function getHomeBanners(): Promise<HomeBanner[]> {
  const answer = await send(`${config.shopServerUrl}/wp-json/wp/v2/home_banner?status=publish`);
  const banners = parseJson<unknown>(answer);
  if (!answer.ok || !Array.isArray(banners)) {
    throw new ShopError(answer.text, answer.status, answer.text);
  }
  return banners as HomeBanner[];
}

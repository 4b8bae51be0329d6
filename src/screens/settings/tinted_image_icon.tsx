// An SVG asset drawn in white, or a line icon in its place when the asset cannot be loaded. The mask
// that tints the asset cannot report a failure, so a hidden image of the same address does.

import { useState } from 'react';
import { assetUrl } from '../../utils/asset_url';
import { AssetIcon } from '../../widgets/dashboard_icons/asset_icon';
import { SettingsIcon, type SettingsIconName } from './settings_icons';

export function TintedImageIcon({
  asset,
  size,
  fallback,
}: {
  asset: string;
  size: number;
  fallback?: SettingsIconName;
}) {
  const [failed, setFailed] = useState(false);
  if (failed && fallback) return <SettingsIcon name={fallback} size={size} />;
  return (
    <>
      <AssetIcon asset={asset} size={size} color="#fff" />
      {fallback && <img src={assetUrl(asset)} alt="" hidden onError={() => setFailed(true)} />}
    </>
  );
}

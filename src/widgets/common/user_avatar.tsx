// A round network picture with a faint ring. Without an address, or when the picture fails, it leaves
// an empty square of its size, so rows keep their layout.

import { type CSSProperties, useState } from 'react';
import { w } from '../../utils/responsive';
import styles from './user_avatar.module.css';

export interface UserAvatarProps {
  size: number;
  imageUrl?: string | null;
  /** Scaled 2 when absent. */
  borderWidth?: number;
  /**
   * The pixel size to decode the picture at. A browser decodes at the size drawn, so these only say how
   * large a picture the caller asked the service for.
   */
  cacheWidth?: number;
  cacheHeight?: number;
}

export function UserAvatar({ size, imageUrl, borderWidth }: UserAvatarProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = { '--avatar-size': `${size}px` } as CSSProperties;
  if (!imageUrl || failedUrl === imageUrl) {
    return <span className={styles.empty} style={box} data-testid="user-avatar" data-state="empty" />;
  }
  const style = { ...box, '--avatar-border': `${borderWidth ?? w(2)}px` } as CSSProperties;
  return (
    <span className={styles.avatar} style={style} data-testid="user-avatar" data-state="picture">
      {/* One element for every address: the old picture stays until a new one has loaded. */}
      <img className={styles.picture} src={imageUrl} alt="" draggable={false} onError={() => setFailedUrl(imageUrl)} />
    </span>
  );
}

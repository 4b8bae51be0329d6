// The frame of a header laid over the top of a page: it slides up by its own height while hidden (see
// `useHeaderSlide`) and back when shown, in 250 ms.

import type { CSSProperties, ReactNode } from 'react';
import styles from './sliding_header.module.css';

export function SlidingHeader({
  hidden,
  testId,
  style,
  children,
}: {
  hidden: boolean;
  testId: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div className={styles.header} style={style} data-hidden={hidden} data-testid={testId}>
      {children}
    </div>
  );
}

// The frame of every settings screen: a black page whose header lies over the scrolling content and
// slides up out of view while the content is scrolled down; and the blocks the screens are built of
// (section header, section card, navigation row, switch row, the loading and load-error views).

import { type CSSProperties, type ReactNode, type Ref, useCallback, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { f, w } from '../../utils/responsive';
import { AppHeader } from '../../widgets/app_header/app_header';
import { Spinner } from '../../widgets/common/spinner';
import { AssetIcon } from '../../widgets/dashboard_icons/asset_icon';
import { useIsMounted } from '../auth/use_is_mounted';
import { DeferredHeaderRule } from './deferred_header_rule';
import styles from './settings_frame.module.css';
import { _onBodyScroll, INITIAL_HEADER_STATE } from './settings_header_rule';
import { SettingsIcon, type SettingsIconName } from './settings_icons';

export const ARROW_RIGHT_ASSET = 'assets/img/icons/arrow-right.svg';

export interface SettingsFrameProps {
  title: string;
  /** The header's back control; pops the screen when not given. */
  onBack?: () => void;
  /** Left and right padding of the content, in design units (the hub's 8 when not given). */
  sidePadding?: number;
  /** The content's scrolling element, for screens that need it. */
  scrollRef?: Ref<HTMLDivElement>;
  /** The header follows only a body that can scroll, one frame late (the password screen). */
  deferHeaderChanges?: boolean;
  testId?: string;
  children: ReactNode;
}

export function SettingsFrame({
  title,
  onBack,
  sidePadding = 8,
  scrollRef,
  deferHeaderChanges = false,
  testId,
  children,
}: SettingsFrameProps) {
  const navigator = useNavigator();
  const [headerHidden, setHeaderHidden] = useState(false);
  const ruleState = useRef(INITIAL_HEADER_STATE);
  const isShown = useIsMounted();
  const [deferredRule] = useState(() =>
    deferHeaderChanges
      ? new DeferredHeaderRule((callback) => requestAnimationFrame(() => callback()), isShown, setHeaderHidden)
      : null,
  );
  const onScroll = useCallback(
    (event: React.UIEvent<HTMLDivElement>) => {
      const content = event.currentTarget;
      if (deferredRule) {
        deferredRule.onScrollUpdate(content.scrollTop, content.scrollHeight - content.clientHeight);
        return;
      }
      ruleState.current = _onBodyScroll(ruleState.current, content.scrollTop);
      setHeaderHidden(ruleState.current.headerHidden);
    },
    [deferredRule],
  );
  const sizes = {
    '--sf-header-height': `${w(80)}px`,
    '--sf-top': `${w(80) + 8}px`,
    '--sf-side': `${w(sidePadding)}px`,
    '--sf-bottom': `${w(32)}px`,
  } as CSSProperties;
  return (
    <div className={styles.page} style={sizes} data-testid={testId}>
      <div className={styles.body}>
        <div ref={scrollRef} className={styles.content} onScroll={onScroll} data-testid="settings-content">
          {children}
        </div>
        <div className={styles.headerLayer}>
          <div className={styles.headerSlide} data-hidden={headerHidden} data-testid="settings-header">
            <AppHeader
              title={title}
              showBackButton
              onBackPressed={onBack ?? (() => navigator.pop())}
              showAvatar={false}
              showLogo={false}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

export function _buildSectionHeader(title: string): ReactNode {
  const style = {
    '--sf-caption': `${f(13)}px`,
    '--sf-caption-side': `${w(16)}px`,
    '--sf-caption-above': `${w(24)}px`,
    '--sf-caption-below': `${w(8)}px`,
  } as CSSProperties;
  return (
    <h2 className={styles.sectionHeader} style={style}>
      {title}
    </h2>
  );
}

export function _buildSectionCard(rows: readonly ReactNode[], testId?: string): ReactNode {
  return (
    <div className={styles.card} style={{ '--sf-card-margin': `${w(8)}px` } as CSSProperties} data-testid={testId}>
      {rows}
    </div>
  );
}

export interface RowArguments {
  /** Keys the row among its card's rows. */
  key: string;
  icon: SettingsIconName;
  title: string;
  /** Drawn in the leading slot instead of `icon`. */
  iconWidget?: ReactNode;
  subtitle?: string;
  onTap: () => void;
}

function rowSizes(vertical: number): CSSProperties {
  return {
    '--sf-row-side': `${w(24)}px`,
    '--sf-row-vertical': `${w(vertical)}px`,
    '--sf-gap': `${w(20)}px`,
    '--sf-lead': `${w(24)}px`,
    '--sf-title': `${f(16)}px`,
    '--sf-subtitle': `${f(14)}px`,
    '--sf-subtitle-gap': `${w(2)}px`,
  } as CSSProperties;
}

export function _buildRow({ key, icon, title, iconWidget, subtitle, onTap }: RowArguments): ReactNode {
  return (
    <button key={key} type="button" className={styles.row} style={rowSizes(14)} onClick={onTap} data-row={title}>
      <span className={styles.lead}>{iconWidget ?? <SettingsIcon name={icon} size={w(24)} />}</span>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        {subtitle !== undefined && (
          <span className={styles.subtitle} data-testid="row-subtitle">
            {subtitle}
          </span>
        )}
      </span>
      <AssetIcon asset={ARROW_RIGHT_ASSET} size={w(24)} color={0xffb3b3b3} />
    </button>
  );
}

export interface SwitchRowArguments {
  key: string;
  icon: SettingsIconName;
  label: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}

export function _buildSwitchRow({ key, icon, label, value, onChanged }: SwitchRowArguments): ReactNode {
  return (
    <div key={key} className={styles.row} style={rowSizes(10)} data-row={label}>
      <span className={styles.lead}>
        <SettingsIcon name={icon} size={w(24)} />
      </span>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{label}</span>
      </span>
      <button
        type="button"
        role="switch"
        aria-checked={value}
        aria-label={label}
        className={styles.switch}
        onClick={() => onChanged(!value)}
      >
        <span className={styles.thumb} />
      </button>
    </div>
  );
}

/** The centred spinner of a screen whose first load has not ended. */
export function _buildLoadingView(): ReactNode {
  return (
    <div className={styles.centred}>
      <Spinner />
    </div>
  );
}

export interface LoadErrorArguments {
  /** The line under the icon, as "Error loading settings". */
  title: string;
  /** The failure's text, shown as it came. */
  text: string;
  onRetry: () => void;
  /** Icon and texts in light red instead of white and grey. */
  tinted?: boolean;
}

/** A failed load: an error icon, the title, the failure's text and "Retry". */
export function _buildLoadError({ title, text, onRetry, tinted = false }: LoadErrorArguments): ReactNode {
  return (
    <div className={styles.centred} data-testid="load-error">
      <div className={styles.loadError} data-tinted={tinted}>
        <SettingsIcon name="error" size={w(64)} />
        <p className={styles.loadErrorTitle}>{title}</p>
        <p className={styles.loadErrorText}>{text}</p>
        <button type="button" className={styles.retry} onClick={onRetry}>
          Retry
        </button>
      </div>
    </div>
  );
}

// The lines the player chips share: the name row with its marks, the rating with its change, and the
// captured pieces.

import type { CSSProperties } from 'react';
import type { PieceTheme } from '../../models/theme/piece_theme';
import { argbToCss } from '../../theme/color';
import { assetUrl } from '../../utils/asset_url';
import { ChessTitleHelper } from '../../utils/chess_title_helper';
import { w } from '../../utils/responsive';
import { CountryFlagWidget } from '../dashboard_icons/country_flag_widget';
import { AdminMark, TitleBadge } from './title_badge';
import styles from './user_chip.module.css';
import { earnedRatingText, ratingChangeColor } from './user_chip_rules';

export const MAX_CAPTURED_SHOWN = 3;

/** The name as shown: without its marker and title word, or the name itself when that leaves nothing. */
export function chipDisplayName(name: string): string {
  return ChessTitleHelper.getDisplayUsername(name) || name;
}

export interface NameRowProps {
  name: string;
  /** The badge text, or null for none. */
  title: string | null;
  titleFontSize: number;
  showAdminMark: boolean;
  /** A flag between the marks and the name (the chip without avatar). */
  countryCode?: string | null;
  fontSize: number;
}

export function NameRow({ name, title, titleFontSize, showAdminMark, countryCode, fontSize }: NameRowProps) {
  return (
    <div className={styles.nameRow} style={{ '--chip-name-font': `${fontSize}px` } as CSSProperties}>
      {title ? (
        <span className={styles.gap6}>
          <TitleBadge title={title} fontSize={titleFontSize} />
        </span>
      ) : null}
      {showAdminMark ? (
        <span className={styles.gap4}>
          <AdminMark width={w(14)} />
        </span>
      ) : null}
      {countryCode ? (
        <span className={styles.gap6}>
          <CountryFlagWidget countryCode={countryCode} height={w(18)} />
        </span>
      ) : null}
      <span className={styles.name} data-testid="chip-name">
        {chipDisplayName(name)}
      </span>
    </div>
  );
}

export interface RatingTextProps {
  rating?: number | null;
  ratingText?: string | null;
  ratingChange?: number | null;
}

/** "1500", or "1500 -> 1508 (+8)" after a game; the change in green, red, or grey for none. */
export function RatingText({ rating, ratingText, ratingChange }: RatingTextProps) {
  const shown = ratingText ?? (rating == null ? '' : String(rating));
  const hasChange = rating != null && ratingChange != null && ratingChange !== 0;
  return (
    <span className={styles.rating} data-testid="chip-rating">
      {shown}
      {hasChange ? (
        <>
          {` -> ${rating + ratingChange} `}
          <span style={{ '--change-color': argbToCss(ratingChangeColor(ratingChange)) } as CSSProperties}>
            {earnedRatingText(ratingChange)}
          </span>
        </>
      ) : null}
    </span>
  );
}

export interface CapturedPiecesProps {
  pieceTheme?: PieceTheme | null;
  capturedPieceCodes?: readonly string[] | null;
  capturedPieceGlyphs?: readonly string[] | null;
}

/** Whether there is anything to draw: piece images need a piece set, glyphs do not. */
export function hasCapturedPieces({ pieceTheme, capturedPieceCodes, capturedPieceGlyphs }: CapturedPiecesProps) {
  return (!!pieceTheme && !!capturedPieceCodes?.length) || !!capturedPieceGlyphs?.length;
}

function More({ count }: { count: number }) {
  if (count <= 0) return null;
  return <span className={styles.more} data-testid="captured-more">{`+${count}`}</span>;
}

/** The first three captured pieces, then "+" and the number of the others. */
export function CapturedPieces({ pieceTheme, capturedPieceCodes, capturedPieceGlyphs }: CapturedPiecesProps) {
  if (pieceTheme && capturedPieceCodes?.length) {
    return (
      <span className={styles.captured} data-testid="captured-pieces">
        {capturedPieceCodes.slice(0, MAX_CAPTURED_SHOWN).map((code, index) => (
          <img
            // biome-ignore lint/suspicious/noArrayIndexKey: the same piece may be captured twice
            key={index}
            className={styles.capturedPiece}
            src={assetUrl(pieceTheme.getPiecePath(code))}
            alt={code}
            data-piece={code}
            data-side={code.startsWith('b') ? 'black' : 'white'}
          />
        ))}
        <More count={capturedPieceCodes.length - MAX_CAPTURED_SHOWN} />
      </span>
    );
  }
  if (!capturedPieceGlyphs?.length) return null;
  return (
    <span className={styles.captured} data-testid="captured-pieces">
      {capturedPieceGlyphs.slice(0, MAX_CAPTURED_SHOWN).map((glyph, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the same piece may be captured twice
          key={index}
          className={styles.capturedGlyph}
          data-side={glyph === glyph.toUpperCase() ? 'white' : 'black'}
        >
          {glyph}
        </span>
      ))}
      <More count={capturedPieceGlyphs.length - MAX_CAPTURED_SHOWN} />
    </span>
  );
}

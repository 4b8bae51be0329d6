// One card of the import sheet's games list: time class and control, White with the date, Black with
// the result. The whole card picks the game.

import type { CSSProperties } from 'react';
import type { PlatformGame } from '../../services/game/platform_loader';
import { type Argb, argbToCss } from '../../theme/color';
import { f, w } from '../../utils/responsive';
import { UserChipNa } from '../../widgets/common/user_chip_na';
import styles from './game_card.module.css';
import { CalendarIcon } from './import_dialog_icons';
import { _resultLabel, gameTileHeader, localDateText } from './import_dialog_rules';

/**
 * The trailing slot holds either a date or a result, so one layout serves both players' lines.
 */
interface PlayerLineProps {
  name: string;
  rating: number | undefined;
  trailingText: string;
  showCalendar: boolean;
  /**
   * Null means a plain text, not a missing value: it selects the dim, regular-weight style.
   */
  trailingColor: Argb | null;
  alignTop: boolean;
  fontSize: number;
}

function _PlayerLine({ name, rating, trailingText, showCalendar, trailingColor, alignTop, fontSize }: PlayerLineProps) {
  // Colour and weight switch together on null. A win passes 0xff68c851 and is set at weight 600 in
  // that colour; a date passes null and gets half-transparent white at weight 400.
  const style = {
    color: trailingColor === null ? 'rgb(255 255 255 / 50%)' : argbToCss(trailingColor),
    fontWeight: trailingColor === null ? 400 : 600,
    fontSize,
  } as CSSProperties;
  return (
    <span className={styles.playerLine} data-align={alignTop ? 'top' : 'bottom'}>
      <span className={styles.chip}>
        <UserChipNa name={name} rating={rating} />
      </span>
      <span className={styles.trailing} style={style} data-testid="line-trailing">
        {showCalendar ? <CalendarIcon size={w(13)} /> : null}
        {trailingText}
      </span>
    </span>
  );
}

/**
 * The date goes on White's line and the result on Black's. An unfinished game, "*", has an empty
 * label and a null colour, so Black's line keeps its trailing slot but shows no text in it.
 */
export function _PlatformGameTile({ game, onTap }: { game: PlatformGame; onTap: () => void }) {
  const result = _resultLabel(game.result);
  // The card holds no other control, so it can be a real button and gets focus and key handling
  // from the browser. The cast lets the style object carry a custom property.
  return (
    <button
      type="button"
      className={styles.tile}
      style={{ '--gc-strip': `${f(14)}px` } as CSSProperties}
      onClick={onTap}
      data-testid="platform-game-tile"
    >
      <span className={styles.tileStrip}>{gameTileHeader(game.timeClass, game.timeControl)}</span>
      <_PlayerLine
        name={game.white}
        rating={game.whiteRating}
        trailingText={localDateText(game.date)}
        showCalendar
        trailingColor={null}
        alignTop
        fontSize={f(15)}
      />
      <_PlayerLine
        name={game.black}
        rating={game.blackRating}
        trailingText={result.label}
        showCalendar={false}
        trailingColor={result.color}
        alignTop={false}
        fontSize={f(14)}
      />
    </button>
  );
}

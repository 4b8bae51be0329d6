// One card of the saved analyses list: type and time control, White with the date, Black with the
// result and the favourite star. The star only marks; the rest of the card opens the game.

import type { CSSProperties, ReactNode } from 'react';
import type { ImportedGame, ImportedGamePlayer } from '../../models/game/imported_game';
import { type Argb, argbToCss } from '../../theme/color';
import { f, w } from '../../utils/responsive';
import { UserChipNa } from '../../widgets/common/user_chip_na';
import styles from './game_card.module.css';
import { CalendarIcon } from './import_dialog_icons';
import {
  _buildHeaderText,
  _resultColor,
  _resultLabel,
  blackName,
  gameDateText,
  whiteName,
} from './saved_analyses_rules';
import screenStyles from './saved_analyses_screen.module.css';

interface PlayerLineProps {
  name: string;
  /**
   * Supplies the rating, country and title, and may be undefined. The name is a separate prop
   * because it has a fallback, such as "White", even when there is no player.
   */
  player: ImportedGamePlayer | undefined;
  trailingText: string;
  showCalendar: boolean;
  trailingColor: Argb | null;
  alignTop: boolean;
  /**
   * Sits after the trailing text, outside its span, so the result's colour and weight are not
   * inherited by it. Black's line uses it for the star.
   */
  trailing?: ReactNode;
  fontSize: number;
}

function _PlayerLine({
  name,
  player,
  trailingText,
  showCalendar,
  trailingColor,
  alignTop,
  trailing,
  fontSize,
}: PlayerLineProps) {
  // Null gives the dim, regular style used for dates and for results without a colour, such as "42
  // moves"; a colour also makes the text bold.
  const style = {
    color: trailingColor === null ? 'rgb(255 255 255 / 50%)' : argbToCss(trailingColor),
    fontWeight: trailingColor === null ? 400 : 600,
    fontSize,
  } as CSSProperties;
  return (
    <span className={styles.playerLine} data-align={alignTop ? 'top' : 'bottom'}>
      <span className={styles.chip}>
        <UserChipNa name={name} rating={player?.rating} countryCode={player?.countryCode} title={player?.title} />
      </span>
      <span className={styles.trailing} style={style} data-testid="line-trailing">
        {showCalendar ? <CalendarIcon size={w(13)} /> : null}
        {trailingText}
      </span>
      {trailing}
    </span>
  );
}

/**
 * Fill and outline change together: amber for both when marked, otherwise a grey outline with no
 * fill.
 */
function StarIcon({ filled, size }: { filled: boolean; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path
        d="m12 3 2.7 5.6 6.1.8-4.5 4.2 1.1 6L12 16.7 6.6 19.6l1.1-6-4.5-4.2 6.1-.8L12 3Z"
        fill={filled ? '#fbbf24' : 'none'}
        stroke={filled ? '#fbbf24' : '#9ca3af'}
        strokeWidth={1.8}
        strokeLinejoin="round"
      />
    </svg>
  );
}

export interface SavedGameTileProps {
  game: ImportedGame;
  onTap: () => void;
  onToggleFavorite: () => void;
}

/**
 * The card keeps no favourite flag of its own. A tap on the star goes up to the screen, the state
 * swaps in a copy of the game with the new flag, and the card redraws from that; a refused change
 * empties or fills the star again the same way.
 */
export function _SavedGameTile({ game, onTap, onToggleFavorite }: SavedGameTileProps) {
  // A missing flag counts as not marked. The state compares the same way when it toggles, so the
  // star and the action it triggers agree.
  const isFavorite = game.isFavorite === true;
  const star = (
    <button
      type="button"
      className={screenStyles.star}
      aria-label={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
      aria-pressed={isFavorite}
      onClick={(event) => {
        // The click would otherwise bubble up to the card, which would open the game and close the
        // page.
        event.stopPropagation();
        onToggleFavorite();
      }}
    >
      <StarIcon filled={isFavorite} size={w(22)} />
    </button>
  );
  // A div gets no button behaviour from the browser, so the role, the tab stop and the key
  // handling below supply it.
  return (
    // The star inside is a button of its own, so the card cannot be one.
    // biome-ignore lint/a11y/useSemanticElements: a button may not hold another button
    <div
      role="button"
      tabIndex={0}
      className={styles.tile}
      style={{ '--gc-strip': `${f(14)}px` } as CSSProperties}
      onClick={onTap}
      onKeyDown={(event) => {
        // Key presses on the star bubble up here too. Comparing target with currentTarget lets
        // through just those made on the card itself, so Enter on the star marks the game without
        // opening it.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) onTap();
      }}
      data-testid="saved-game-tile"
      data-game-id={game.id}
    >
      <span className={styles.tileStrip} data-testid="tile-strip">
        {_buildHeaderText(game)}
      </span>
      <_PlayerLine
        name={whiteName(game)}
        player={game.players[0]}
        trailingText={gameDateText(game)}
        showCalendar
        trailingColor={null}
        alignTop
        fontSize={f(15)}
      />
      <_PlayerLine
        name={blackName(game)}
        player={game.players.length >= 2 ? game.players[1] : undefined}
        trailingText={_resultLabel(game)}
        showCalendar={false}
        trailingColor={_resultColor(game)}
        alignTop={false}
        trailing={star}
        fontSize={f(14)}
      />
    </div>
  );
}

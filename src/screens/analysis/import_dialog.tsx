// The import sheet. It hands one text to its caller's import and closes: pasted PGN or a platform game
// link, or the PGN of a game picked from a Lichess or Chess.com player's recent games. It imports nothing
// itself.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { PLATFORM_WEB_DOMAIN } from '../../chess/web_domain';
import { showModalBottomSheet } from '../../navigation/modal_routes';
import type { NavigatorState } from '../../navigation/navigator_state';
import { readText } from '../../platform/clipboard';
import { failureText } from '../../services/api_service';
import { type PlatformGame, PlatformLoader } from '../../services/game/platform_loader';
import { f, Responsive, w } from '../../utils/responsive';
import { useScreenSize } from '../../utils/use_screen_size';
import { useSnackBar } from '../../widgets/common/snack_bar';
import styles from './import_dialog.module.css';
import { BackIcon, CloseIcon, LinkIcon, PasteIcon, UploadIcon } from './import_dialog_icons';
import { ImportDialogMode, type LichessChessComPlatform, PLATFORMS, siteLabel } from './import_dialog_rules';
import { _PlatformGameTile } from './platform_game_tile';

export { ImportDialogMode, LichessChessComPlatform } from './import_dialog_rules';

export interface ImportDialogProps {
  /** Receives the text to import; the dialog does not wait for it. */
  onImport: (text: string) => unknown;
  /**
   * Decides between the paste form and the player search, and so which of the handlers below can
   * be reached.
   */
  mode: ImportDialogMode;
  /** Closes the sheet the dialog is in. */
  onClose: () => void;
}

/** Opens the import sheet; settles once it is closed. */
export async function showImportDialog(
  navigator: NavigatorState,
  onImport: (text: string) => unknown,
  mode: ImportDialogMode,
): Promise<void> {
  // The sheet itself returns no value. The text has already gone out through onImport by the time
  // the dialog asks to be closed.
  await showModalBottomSheet<void>(
    navigator,
    (close) => <ImportDialog onImport={onImport} mode={mode} onClose={() => close()} />,
    {
      title: mode === ImportDialogMode.importYourGame ? 'Import Your Game' : 'Import from Lichess/Chess.com',
      isScrollControlled: true,
    },
  );
}

/**
 * A string pattern replaces only the first match, so "Exception: User not found" becomes "User not
 * found" and a text without the prefix passes unchanged.
 */
const stripException = (text: string) => text.replace('Exception: ', '');

function Spinner() {
  return <span className={styles.spinner} role="progressbar" aria-label="Loading" />;
}

/**
 * The children are icons without text, so the label is what gives the button its accessible name.
 */
function RoundButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.roundButton} aria-label={label} onClick={onTap}>
      {children}
    </button>
  );
}

/**
 * One component serves both modes and has two views: the form, and the games list that replaces it
 * once a search has found something. Pasted text goes through _import and a picked game through
 * _selectGame; both end in _handOn, the single place that calls onImport.
 */
export function ImportDialog({ onImport, mode, onClose }: ImportDialogProps) {
  Responsive.init(useScreenSize());
  const snackBar = useSnackBar();
  // Holds the raw field content, a PGN or link in one mode and a username in the other. It is
  // trimmed where it is used, so the field shows what was typed.
  const [text, setText] = useState('');
  const [_platform, setPlatform] = useState<LichessChessComPlatform>('lichess');
  const [_isLoading, setIsLoading] = useState(false);
  // Null means the form is shown. An empty answer is not stored here but becomes an error, so a
  // list in this state has at least one game.
  const [_games, setGames] = useState<PlatformGame[] | null>(null);
  const [_error, setError] = useState<string | null>(null);
  // The mode decides whether an input or a textarea is rendered. The intersection type lets the
  // same ref be attached to either.
  const fieldRef = useRef<HTMLTextAreaElement & HTMLInputElement>(null);
  // Each search has its number; a change of site or name, or a closed sheet, drops a search's answer.
  const searchRef = useRef(0);
  // The effect does nothing on mount and only returns a cleanup. The void makes that cleanup
  // return nothing instead of the old number.
  useEffect(() => () => void searchRef.current++, []);
  // A second tap while the sheet slides away must not import the game twice.
  const handedOn = useRef(false);
  // The guard is a ref because it changes at once; two taps before the next render would both read
  // the same old state. It is set before onImport runs and is not reset, so one mounted dialog
  // hands on at most one text.
  const _handOn = (pgn: string) => {
    if (handedOn.current) return;
    handedOn.current = true;
    void onImport(pgn);
    onClose();
  };

  const isLichessMode = mode === ImportDialogMode.importLichessChessCom;
  const label = siteLabel(_platform);

  // Raising the number makes the pending answer stale. Loading must be cleared here as well,
  // because the stale search returns without touching it and the button would stay disabled.
  const _dropRunningSearch = () => {
    searchRef.current += 1;
    setIsLoading(false);
  };

  const _onTextChanged = (next: string) => {
    // Trimmed names are compared, so a space typed after "kestrin" keeps the running search while
    // another letter drops it. The list heading is built from the current text and therefore still
    // names the player who was searched.
    if (isLichessMode && _isLoading && next.trim() !== text.trim()) _dropRunningSearch();
    setText(next);
  };

  const _choosePlatform = (platform: LichessChessComPlatform) => {
    // Tapping the site that is already chosen lets a running search go on, though the lines below
    // still clear the error.
    if (platform !== _platform && _isLoading) _dropRunningSearch();
    setPlatform(platform);
    setGames(null);
    setError(null);
  };

  // The name is checked before a number is taken, so a refused name starts no request. After that,
  // each path that ends the search first asks whether it is still the current one.
  const _fetchGames = async () => {
    const username = text.trim();
    if (username === '') return setError('Please enter a username');
    // The name is already trimmed, so any white space found here lies inside it; tabs count as
    // well.
    if (/\s/.test(username)) return setError('Username cannot contain spaces');
    // The number is kept in a local constant for comparison after the await. If this search takes
    // 1 and the user then edits the name, the counter stands at 2 and the answer for 1 is ignored.
    const search = ++searchRef.current;
    // Set before the await, so the button is disabled and the Enter key ignored while the request
    // runs.
    setIsLoading(true);
    setError(null);
    setGames(null);
    try {
      const games = await (_platform === 'lichess'
        ? PlatformLoader.getLichessGames(username)
        : PlatformLoader.getChessComGames(username));
      // This has to stand between the await and the first state change; otherwise a late list
      // would appear under another site or name.
      if (search !== searchRef.current) return;
      setIsLoading(false);
      if (games.length === 0) setError(`No games found for "${username}"`);
      else setGames(games);
    } catch (error) {
      // A stale failure is dropped like a stale answer, so its message cannot appear beside a
      // newer name.
      if (search !== searchRef.current) return;
      setIsLoading(false);
      setError(stripException(failureText(error)));
    }
  };

  // A blank field is ignored without a message, unlike the blank username in a search.
  const _import = () => {
    const pgn = text.trim();
    if (pgn !== '') _handOn(pgn);
  };

  const _selectGame = (game: PlatformGame) => {
    // An empty PGN takes the other branch: the list stays open and the guard in _handOn is
    // untouched, so another game can still be picked.
    if (game.pgn) _handOn(game.pgn);
    else snackBar.show('PGN not available for this game', 'neutral', 4_000);
  };

  // The pasted text replaces the whole field and is not inserted at the caret; an empty clipboard
  // leaves the field as it was. It can bypass _onTextChanged because the button is shown only in
  // the paste mode, where no search runs.
  const _pasteFromClipboard = async () => {
    const pasted = await readText();
    if (!pasted) return;
    setText(pasted);
    // The caret is moved in the next frame, when the field should hold the new value; before that
    // the old text could limit the position. The sheet may have closed meanwhile, hence the test
    // for the field.
    requestAnimationFrame(() => {
      const field = fieldRef.current;
      if (field) field.setSelectionRange(pasted.length, pasted.length);
    });
  };

  // The name stays in the field for another search. No number needs to be raised, because the list
  // is shown only after its search has finished.
  const _goBackToSearch = () => {
    setGames(null);
    setError(null);
  };

  const sizes = {
    '--im-title': `${f(18)}px`,
    '--im-subtitle': `${f(13)}px`,
    '--im-label': `${f(11)}px`,
    '--im-field': `${f(14)}px`,
    '--im-main': `${f(16)}px`,
    '--im-icon-box': `${w(44)}px`,
    '--im-round': `${w(36)}px`,
  } as CSSProperties;

  // Neither the field nor the site buttons are rendered in this view, so the text and the label
  // still name the player and site that were searched.
  if (isLichessMode && _games !== null) {
    return (
      <div className={styles.sheet} style={sizes} data-testid="import-dialog" data-view="games">
        <span className={styles.handle} aria-hidden />
        <div className={styles.header}>
          <RoundButton label="Back" onTap={_goBackToSearch}>
            <BackIcon />
          </RoundButton>
          <div className={styles.titles}>
            <p className={`${styles.title} ${styles.oneLine}`}>{`${text.trim()}'s Games`}</p>
            <p className={styles.subtitle}>{`${_games.length} games from ${label}`}</p>
          </div>
          <RoundButton label="Close" onTap={onClose}>
            <CloseIcon />
          </RoundButton>
        </div>
        <div className={styles.divider} />
        <div className={styles.gameList} data-testid="platform-games">
          {_games.map((game, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
            <_PlatformGameTile key={index} game={game} onTap={() => _selectGame(game)} />
          ))}
        </div>
      </div>
    );
  }

  // Shared by the input and the textarea. Both spread it first, so the className given after it on
  // the textarea wins. Capitalising and correcting are off because they would alter usernames and
  // moves.
  const fieldProps = {
    className: styles.field,
    value: text,
    placeholder: isLichessMode ? `Enter ${label} username` : `Paste PGN text or ${PLATFORM_WEB_DOMAIN} game link...`,
    'aria-label': isLichessMode ? 'Username' : 'PGN or link',
    spellCheck: false,
    autoCapitalize: 'off',
    autoCorrect: 'off',
  };

  return (
    <div className={styles.sheet} style={sizes} data-testid="import-dialog" data-view="form">
      <span className={styles.handle} aria-hidden />
      <div className={styles.header}>
        <span className={styles.iconBox}>{isLichessMode ? <LinkIcon /> : <UploadIcon />}</span>
        <div className={styles.titles}>
          <p className={styles.title}>{isLichessMode ? 'Import from Lichess/Chess.com' : 'Import Your Game'}</p>
          <p className={styles.subtitle}>
            {isLichessMode ? 'Enter your username to find games' : `Paste PGN or an ${PLATFORM_WEB_DOMAIN} link`}
          </p>
        </div>
        <RoundButton label="Close" onTap={onClose}>
          <CloseIcon />
        </RoundButton>
      </div>

      {isLichessMode ? (
        <>
          <p className={styles.label}>PLATFORM</p>
          <div className={styles.platforms}>
            {PLATFORMS.map((platform) => (
              <button
                key={platform}
                type="button"
                className={styles.platform}
                data-selected={platform === _platform}
                aria-pressed={platform === _platform}
                onClick={() => _choosePlatform(platform)}
              >
                {siteLabel(platform)}
              </button>
            ))}
          </div>
        </>
      ) : null}

      <p className={styles.label}>{isLichessMode ? 'USERNAME' : 'PGN OR LINK'}</p>
      {isLichessMode ? (
        <input
          {...fieldProps}
          ref={fieldRef}
          type="text"
          enterKeyHint="search"
          onChange={(event) => _onTextChanged(event.target.value)}
          onKeyDown={(event) => {
            // The disabled button does not stop the Enter key, so the loading state is tested here
            // too.
            if (event.key === 'Enter' && !_isLoading) void _fetchGames();
          }}
        />
      ) : (
        <textarea
          {...fieldProps}
          ref={fieldRef}
          className={`${styles.field} ${styles.multiLine}`}
          rows={4}
          enterKeyHint="done"
          onChange={(event) => _onTextChanged(event.target.value)}
        />
      )}

      {isLichessMode ? null : (
        <button type="button" className={styles.pasteButton} onClick={() => void _pasteFromClipboard()}>
          <PasteIcon />
          Paste from Clipboard
        </button>
      )}

      {_error !== null ? (
        <p className={styles.error} role="alert">
          {_error}
        </p>
      ) : null}

      <div className={styles.buttons}>
        <button type="button" className={styles.cancel} onClick={onClose}>
          Cancel
        </button>
        <button
          type="button"
          className={styles.main}
          disabled={_isLoading}
          aria-label={isLichessMode ? 'Search Games' : 'Import'}
          onClick={() => (isLichessMode ? void _fetchGames() : _import())}
        >
          {_isLoading ? <Spinner /> : isLichessMode ? 'Search Games' : 'Import'}
        </button>
      </div>
    </div>
  );
}

/*
 * Renders the import dialog with spies for its two callbacks and drives it as a user would, by
 * typing, clicking and reading the screen. Searches run against a spied PlatformLoader method
 * whose promise the test settles itself, so the state between request and answer can be examined.
 * The last group needs no rendering and checks the text helpers of the games list directly. Spies
 * are restored after each test, so a test that searches sets up its own loader first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformGame, PlatformLoader } from '../../services/game/platform_loader';
import { collectLog } from '../../utils/log';
import { ImportDialog, ImportDialogMode } from './import_dialog';
import { _resultLabel, gameTileHeader, localDateText } from './import_dialog_rules';

// The spies replace methods on the shared PlatformLoader object, so a spy left in place would
// carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Only the white player's name differs between these games. They share one PGN, which is the text
 * the import test expects to receive.
 */
const game = (white: string) => new PlatformGame({ white, black: 'b', result: '1-0', date: '', pgn: '1. e4 *' });

/** A loader whose answer the test gives when it wants. */
function heldLoader(method: 'getLichessGames' | 'getChessComGames') {
  // Until the dialog calls the loader there is no promise to settle, so both functions start out
  // doing nothing.
  let answer: (games: PlatformGame[]) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const spy = vi.spyOn(PlatformLoader, method).mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        // Each call stores its own resolve and reject over the earlier ones, so answer and fail
        // settle the most recent search made through this spy.
        answer = resolve;
        fail = reject;
      }),
  );
  return {
    spy,
    // The async act lets the dialog's code after its await run and its state updates render before
    // the test goes on. Callers must await it, or they would assert on the old screen.
    answer: (games: PlatformGame[]) => act(async () => answer(games)),
    fail: (e: Error) => act(async () => fail(e)),
  };
}

/**
 * onClose is only a spy, so the dialog stays mounted after an import. That is what allows a test
 * to press Import a second time.
 */
function renderDialog(mode: ImportDialogMode) {
  const onImport = vi.fn();
  const onClose = vi.fn();
  const view = render(<ImportDialog mode={mode} onImport={onImport} onClose={onClose} />);
  return { onImport, onClose, view };
}

/**
 * The field is looked up afresh on each call because the games list replaces the form, and going
 * back creates a new element.
 */
const field = () => screen.getByRole('textbox');
/**
 * The button is found by its aria-label, which stays the same while a spinner stands in for its
 * text.
 */
const search = () => fireEvent.click(screen.getByRole('button', { name: 'Search Games' }));

describe('ImportDialog, pasting a game', () => {
  it('hands on the trimmed text and closes; a blank field does nothing', () => {
    const { onImport, onClose } = renderDialog(ImportDialogMode.importYourGame);
    // Spaces and a line break trim to an empty string, so this counts as blank.
    fireEvent.change(field(), { target: { value: '   \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    expect(onImport).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.change(field(), { target: { value: '  1. e4 e5 *\n' } });
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    // A second tap while the sheet closes imports nothing more.
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    // Comparing the whole call list proves two things at once: the text arrived trimmed, and it
    // arrived only once.
    expect(onImport.mock.calls).toEqual([['1. e4 e5 *']]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ImportDialog, a Lichess or Chess.com search', () => {
  // The second row shows that trimming comes before the empty test. In the third the space is
  // inside the name, so trimming cannot remove it.
  it.each([
    { name: '', error: 'Please enter a username' },
    { name: '   ', error: 'Please enter a username' },
    { name: 'two words', error: 'Username cannot contain spaces' },
  ])('refuses "$name" with "$error" without asking the site', ({ name, error }) => {
    const { spy } = heldLoader('getLichessGames');
    renderDialog(ImportDialogMode.importLichessChessCom);
    fireEvent.change(field(), { target: { value: name } });
    search();
    expect(screen.getByRole('alert').textContent).toBe(error);
    expect(spy).not.toHaveBeenCalled();
  });

  it('searches the trimmed name and lists its games under the name as typed', async () => {
    // The spy is on the Chess.com method, so the test also proves that the chosen site decides
    // which loader method is called.
    const loader = heldLoader('getChessComGames');
    renderDialog(ImportDialogMode.importLichessChessCom);
    fireEvent.click(screen.getByRole('button', { name: 'chess.com' }));
    fireEvent.change(field(), { target: { value: '  Kestrin_Fan ' } });
    search();
    expect(loader.spy).toHaveBeenCalledWith('Kestrin_Fan');
    // The promise is still open at this point, which is the only time the disabled state can be
    // seen.
    expect(screen.getByRole('button', { name: 'Search Games' }).hasAttribute('disabled')).toBe(true);
    await loader.answer([game('a'), game('b')]);
    expect(screen.getByText("Kestrin_Fan's Games")).toBeTruthy();
    expect(screen.getByText('2 games from chess.com')).toBeTruthy();
    // Back to the form: the same name, no error.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The loader and the heading got the trimmed name, while the field keeps the raw text with its
    // spaces.
    expect((field() as HTMLInputElement).value).toBe('  Kestrin_Fan ');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the no-games message and the failure text without its "Exception: "', async () => {
    const loader = heldLoader('getLichessGames');
    renderDialog(ImportDialogMode.importLichessChessCom);
    fireEvent.change(field(), { target: { value: 'newcomer ' } });
    search();
    // An empty answer leaves the form on screen, which is why the next search can start without
    // going back.
    await loader.answer([]);
    expect(screen.getByRole('alert').textContent).toBe('No games found for "newcomer"');
    search();
    await loader.fail(new Error('User "newcomer" not found on Lichess'));
    expect(screen.getByRole('alert').textContent).toBe('User "newcomer" not found on Lichess');
  });

  it('drops an answer that comes after the site or the name changed, so no list shows under the other site', async () => {
    const loader = heldLoader('getLichessGames');
    renderDialog(ImportDialogMode.importLichessChessCom);
    fireEvent.change(field(), { target: { value: 'kestrin_fan' } });
    search();
    // The search took number 1 and the change of site raises the counter to 2. The answer that
    // follows still holds 1, so it is dropped.
    fireEvent.click(screen.getByRole('button', { name: 'chess.com' }));
    await loader.answer([game('late')]);
    expect(screen.queryByTestId('platform-games')).toBeNull();
    // The dropped search returns before it clears the loading state, so the button is usable again
    // only because the change of site cleared it.
    expect(screen.getByRole('button', { name: 'Search Games' }).hasAttribute('disabled')).toBe(false);

    search();
    fireEvent.change(field(), { target: { value: 'someone_else' } });
    await loader.fail(new Error('late failure'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('imports a picked game with PGN and keeps the list for one without', async () => {
    const loader = heldLoader('getLichessGames');
    const { onImport, onClose } = renderDialog(ImportDialogMode.importLichessChessCom);
    // Collecting starts before the click so that the message logged by the click is caught.
    const log = collectLog();
    fireEvent.change(field(), { target: { value: 'kestrin_fan' } });
    search();
    const noPgn = new PlatformGame({ white: 'x', black: 'y', result: '*', date: '', pgn: '' });
    await loader.answer([noPgn, game('with pgn')]);
    // The tiles come in the order of the answer, so the first is the game without PGN and the
    // second is the one that can be imported.
    const [first, second] = screen.getAllByTestId('platform-game-tile');
    fireEvent.click(first as HTMLElement);
    expect(onImport).not.toHaveBeenCalled();
    expect(screen.getByTestId('platform-games')).toBeTruthy();
    // Rendered without a snack-bar host, the message goes to the log.
    expect(log.lines.some((line) => line.includes('PGN not available for this game'))).toBe(true);
    log.stop();
    fireEvent.click(second as HTMLElement);
    expect(onImport).toHaveBeenCalledWith('1. e4 *');
    expect(onClose).toHaveBeenCalled();
  });
});

describe('the games list texts', () => {
  // Only the three finished scores have a colour. An unfinished game, '*', reads as nothing, and
  // an unknown result is shown as it came.
  it.each([
    { result: '1-0', label: 'Win', color: 0xff68c851 },
    { result: '0-1', label: 'Loss', color: 0xffef4444 },
    { result: '1/2-1/2', label: 'Draw', color: 0xffe09935 },
    { result: '*', label: '', color: null },
    { result: 'aborted', label: 'aborted', color: null },
  ])('result $result reads "$label"', ({ result, label, color }) => {
    expect(_resultLabel(result)).toEqual({ label, color });
  });

  // An empty time class and a missing one both read as GAME. The bullet appears only when a time
  // control follows it.
  it.each([
    { timeClass: 'blitz', timeControl: '3+2', header: 'BLITZ • 3+2' },
    { timeClass: 'rapid', timeControl: undefined, header: 'RAPID' },
    { timeClass: '', timeControl: '', header: 'GAME' },
    { timeClass: undefined, timeControl: '1+0', header: 'GAME • 1+0' },
  ])('header of $timeClass and $timeControl is "$header"', ({ timeClass, timeControl, header }) => {
    expect(gameTileHeader(timeClass, timeControl)).toBe(header);
  });

  it('writes the date in local time as M/d/yyyy, and nothing for a text that is no date', () => {
    // A date and time without a zone is parsed as local time, so this late hour stays on 3 May
    // wherever the test runs.
    expect(localDateText('2024-05-03T23:30:00.000')).toBe('5/3/2024');
    // This text names a UTC instant, and noon UTC is already 10 January at UTC+14. The expected
    // date is therefore built with local getters; getMonth counts from 0, hence the + 1.
    const utc = new Date(Date.UTC(2024, 0, 9, 12));
    expect(localDateText('2024-01-09T12:00:00Z')).toBe(`${utc.getMonth() + 1}/${utc.getDate()}/${utc.getFullYear()}`);
    expect(localDateText('yesterday')).toBe('');
  });
});

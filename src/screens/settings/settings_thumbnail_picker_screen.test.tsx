/*
 * Tests the picker page on its own, with a mock in place of the hub's storing callback. openPicker
 * pushes it over a dummy hub and hands back the page, the mock, the route's result and a way to go
 * back, so both outputs can be checked: a call for each tap and one id on closing. The remaining
 * tests cover how cells fall back when an image fails and how the header reacts to scrolling.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { Responsive } from '../../utils/responsive';
import { _boardColorThumbnails, _pieceSetThumbnails } from './settings_options';
import { SettingsThumbnailPickerScreen } from './settings_thumbnail_picker_screen';
import { type PickerEntry, ThumbnailPickerStyle } from './thumbnail_picker_rules';

// Sets a fixed screen size before anything is rendered, so sizes taken from Responsive have a
// base.
beforeAll(() => Responsive.init({ width: 390, height: 844 }));

function openPicker(items: PickerEntry[], style: ThumbnailPickerStyle, currentId: string) {
  const navigator = new NavigatorState({ initialRoutes: [platformPageRoute(() => <p>hub</p>)] });
  render(<NavigatorView navigator={navigator} />);
  const onSelected = vi.fn();
  // Given a starting value because the real one is assigned inside the callback, where TypeScript
  // doesn't count it as assigned.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = navigator.push<string>(
      platformPageRoute(() => (
        <SettingsThumbnailPickerScreen
          title="Pick"
          items={items}
          style={style}
          currentId={currentId}
          onSelected={onSelected}
        />
      )),
    );
  });
  const page = screen.getByTestId('thumbnail-picker');
  return { page, onSelected, result, back: () => fireEvent.click(within(page).getByRole('button', { name: 'Back' })) };
}

/**
 * Lists the squares in document order as shade and fill, so one comparison covers the layout and
 * the colours. The fills carry no alpha: 0xffe7e7e7 appears as "#e7e7e7".
 */
const squares = (el: Element) =>
  [...el.querySelectorAll('rect')].map((r) => `${r.getAttribute('data-square')}:${r.getAttribute('fill')}`);

describe('SettingsThumbnailPickerScreen', () => {
  it('opens with no cell marked for an unknown current id, and its back control answers that id', async () => {
    const { page, onSelected, result, back } = openPicker(_pieceSetThumbnails(), ThumbnailPickerStyle.piece, 'gone');
    expect(page.querySelectorAll('[data-selected="true"]')).toHaveLength(0);
    back();
    // Closing without a tap returns the id the picker was given, even one that matches no cell, so
    // the hub's row doesn't change.
    await expect(result).resolves.toBe('gone');
    expect(onSelected).not.toHaveBeenCalled();
  });

  it("shows each set's drawn preview, an unknown set as Alpha, and the four pieces once the preview fails", () => {
    // The made-up entry has nothing but an id. That forces the fallback to Alpha's images and,
    // further down, the id as its label.
    const { page } = openPicker(
      [{ id: 'mystery' }, ..._pieceSetThumbnails().slice(0, 1)],
      ThumbnailPickerStyle.piece,
      'x',
    );
    const first = page.querySelector('[data-id="mystery"]') as HTMLElement;
    const preview = first.querySelector('img[data-preview]') as HTMLImageElement;
    expect(preview.getAttribute('data-preview')).toBe('assets/piece_previews/alpha.webp');
    // The four pieces must be absent while the preview stands, so they are a replacement for it
    // and not a layer underneath.
    expect(first.querySelector('[data-piece-image]')).toBeNull();
    // Fires the image's error event by hand to imitate a file that can't be loaded.
    fireEvent.error(preview);
    expect(first.querySelector('img[data-preview]')).toBeNull();
    // White king and queen on the left, black knight and rook on the right.
    expect(
      [...first.querySelectorAll('[data-piece-image]')].map((img) => img.getAttribute('data-piece-image')),
    ).toEqual([
      'assets/pieces/alpha/wK.svg',
      'assets/pieces/alpha/bN.svg',
      'assets/pieces/alpha/wQ.svg',
      'assets/pieces/alpha/bR.svg',
    ]);
    expect(first.textContent).toBe('mystery');
  });

  it('draws a plain board as 2 × 2 squares, light at the top left, and a textured one as its preview until it fails', () => {
    const boards = _boardColorThumbnails();
    const { page, onSelected } = openPicker(boards, ThumbnailPickerStyle.board, 'qiv-purple-board');
    const plain = page.querySelector('[data-id="qiv-purple-board"]') as HTMLElement;
    expect(squares(plain)).toEqual(['light:#e7e7e7', 'dark:#b2a7e1', 'dark:#b2a7e1', 'light:#e7e7e7']);
    const wooden = page.querySelector('[data-id="wooden-1-board"]') as HTMLElement;
    const preview = wooden.querySelector('img[data-preview]') as HTMLImageElement;
    expect(preview.getAttribute('data-preview')).toBe('assets/boards/wooden-1-board/preview.jpg');
    fireEvent.error(preview);
    expect(wooden.querySelector('img')).toBeNull();
    // After the failure the textured board is drawn like a plain one, from its own square colours.
    // This is why textured entries carry them as well as a preview path.
    expect(squares(wooden)).toEqual(['light:#f2e4c9', 'dark:#b89a76', 'dark:#b89a76', 'light:#f2e4c9']);

    fireEvent.click(wooden);
    fireEvent.click(wooden);
    // A second tap on the cell already selected is reported again; the picker doesn't filter out
    // repeats.
    expect(onSelected.mock.calls).toEqual([['wooden-1-board'], ['wooden-1-board']]);
    // The mark has moved from the board given at opening to the tapped one, leaving a single
    // marked cell.
    expect(page.querySelectorAll('[data-selected="true"]')).toHaveLength(1);
  });

  it('slides its header away on a fast scroll down and back at the top, leaving the content in place', () => {
    const { page } = openPicker(_pieceSetThumbnails(), ThumbnailPickerStyle.piece, 'alpha');
    const content = within(page).getByTestId('settings-content');
    const header = within(page).getByTestId('settings-header');
    // Sets the position first and then fires the event, so the handler sees the new value and the
    // test decides the size of each step.
    const scrollTo = (top: number) => {
      content.scrollTop = top;
      fireEvent.scroll(content);
    };
    const before = content.getAttribute('style');
    // Two steps of 5 leave the header in place, while the following step of 9, from 10 to 19,
    // hides it. Changing these numbers changes which case is tested.
    scrollTo(5);
    scrollTo(10);
    expect(header.dataset.hidden).toBe('false');
    scrollTo(19);
    expect(header.dataset.hidden).toBe('true');
    // The content's inline style must be identical with the header hidden, since a changed offset
    // would make the list jump under the finger.
    expect(content.getAttribute('style')).toBe(before);
    scrollTo(0);
    expect(header.dataset.hidden).toBe('false');
  });
});

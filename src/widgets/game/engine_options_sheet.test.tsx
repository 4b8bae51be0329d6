/*
 * Drives the engine options sheet through its sliders, switches and buttons, finding them by role
 * and label. The first two groups render the content alone and collect what Save hands over; the
 * last opens it through a real navigator, to check the order of saving and closing and what the
 * returned promise does. Limits are checked both when a slider moves and when the sheet opens with
 * stored values outside them.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { Route } from '../../navigation/route';
import { EngineOptionsData, type EngineOptionsFields } from './engine_options_data';
import { EngineOptionsSheetContent, showEngineOptionsSheet } from './engine_options_sheet';

/**
 * Fields not named keep the defaults: 2 lines, 4 seconds, depth 18, 1 arrow and all switches off.
 */
const options = (fields: Partial<EngineOptionsFields>) => EngineOptionsData.defaults.copyWith(fields);

/**
 * The count of closes is returned as a function because a plain number would be fixed at 0 on
 * return; the array can be shared as it is.
 */
function renderSheet(initial: EngineOptionsData) {
  const saved: EngineOptionsData[] = [];
  let closed = 0;
  render(
    <EngineOptionsSheetContent
      initialOptions={initial}
      onSave={(o) => saved.push(o)}
      onClose={() => {
        closed += 1;
      }}
    />,
  );
  return { saved, closed: () => closed };
}

const slider = (label: string) => screen.getByRole('slider', { name: label }) as HTMLInputElement;
const valueText = (label: string) =>
  within(screen.getByTestId(`slider-${label}`)).getByTestId('slider-value').textContent;
/**
 * Range inputs carry their value as text, hence the conversion.
 */
const move = (label: string, value: number) => fireEvent.change(slider(label), { target: { value: String(value) } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
const fieldsOf = (o: EngineOptionsData | undefined): EngineOptionsFields | undefined => (o ? { ...o } : undefined);

describe('EngineOptionsSheetContent sliders', () => {
  it('takes the arrows down with fewer lines, to a single position at one line', () => {
    const { saved } = renderSheet(options({ lines: 3, suggestionArrows: 3 }));
    // Lines go from 3 to 1, so the arrows' maximum drops to 1 and pulls their value from 3 to 1.
    // With minimum and maximum equal there is nothing to choose, and the slider is disabled.
    move('Lines', 1);
    expect(valueText('Arrows')).toBe('1');
    expect([slider('Arrows').min, slider('Arrows').max, slider('Arrows').disabled]).toEqual(['1', '1', true]);
    save();
    expect([saved[0]?.lines, saved[0]?.suggestionArrows]).toEqual([1, 1]);
  });

  it('leaves the arrows as they were when the lines go up, on a longer slider', () => {
    renderSheet(options({ lines: 2, suggestionArrows: 2 }));
    // Raising the lines moves only the arrows' maximum, from 2 to 5; the chosen 2 stays.
    move('Lines', 5);
    expect(valueText('Arrows')).toBe('2');
    expect([slider('Arrows').min, slider('Arrows').max]).toEqual(['1', '5']);
  });

  it('shows the time with its unit and the ranges of each row', () => {
    renderSheet(options({ timeSec: 16 }));
    expect(valueText('Time')).toBe('16s');
    const ranges = ['Lines', 'Time', 'Depth'].map((l) => [slider(l).min, slider(l).max, slider(l).step]);
    expect(ranges).toEqual([
      ['1', '5', '1'],
      ['1', '16', '1'],
      ['6', '24', '1'],
    ]);
  });

  // The arrows are limited by the lines after those are brought into range: 9 lines become 5, so 7
  // arrows become 5 as well. At the low end, 0 lines become 1, which leaves 1 as the only arrow
  // count.
  it.each([
    ['more arrows than lines', { lines: 2, suggestionArrows: 4 }, { lines: 2, suggestionArrows: 2 }],
    [
      'stored values outside every range',
      { lines: 9, timeSec: 0, depth: 40, suggestionArrows: 7 },
      { lines: 5, timeSec: 1, depth: 24, suggestionArrows: 5 },
    ],
    [
      'no lines and no arrows',
      { lines: 0, suggestionArrows: 0, depth: 2, timeSec: -1 },
      { lines: 1, suggestionArrows: 1, depth: 6, timeSec: 1 },
    ],
    [
      'values in range stay',
      { lines: 4, timeSec: 9, depth: 20, suggestionArrows: 3 },
      { lines: 4, timeSec: 9, depth: 20, suggestionArrows: 3 },
    ],
  ])('brings %s into range on opening, and Save returns that', (_, given, expected) => {
    const { saved } = renderSheet(options(given));
    expect(valueText('Lines')).toBe(String(expected.lines));
    expect(valueText('Arrows')).toBe(String(expected.suggestionArrows));
    save();
    // Fields the case doesn't expect to change, such as the switches, must come back exactly as
    // given.
    expect(fieldsOf(saved[0])).toEqual({ ...fieldsOf(options(given)), ...expected });
  });
});

describe('EngineOptionsSheetContent switches and buttons', () => {
  it('flips a switch per tap, so two taps leave it as it was', () => {
    const { saved } = renderSheet(options({ hidePlayerInfo: false, hideSuggestionArrows: true }));
    const player = screen.getByRole('switch', { name: 'Hide player info' });
    fireEvent.click(player);
    expect(player.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(player);
    fireEvent.click(screen.getByRole('switch', { name: 'Hide suggestion arrows' }));
    fireEvent.click(screen.getByRole('switch', { name: 'Hide lines info' }));
    save();
    expect([saved[0]?.hidePlayerInfo, saved[0]?.hideSuggestionArrows, saved[0]?.hideLinesInfo]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('hands a new record to Save, leaving the given one alone; the close icon only closes', () => {
    const initial = options({ depth: 12 });
    const { saved, closed } = renderSheet(initial);
    move('Depth', 20);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect([saved.length, closed()]).toEqual([0, 1]);
    // The close callback here only counts and doesn't unmount, so the sheet is still there to
    // save. That shows closing neither saved nor discarded the moved depth.
    save();
    expect(saved[0]).toBeInstanceOf(EngineOptionsData);
    expect([saved[0]?.depth, initial.depth]).toEqual([20, 12]);
  });
});

describe('showEngineOptionsSheet', () => {
  // Starts with a single route, so a route count of 1 later means that the sheet is gone.
  function mount() {
    const navigator = new NavigatorState({
      initialRoutes: [new Route({ builder: () => 'page', settings: { name: '/' } })],
      onGenerateRoute: () => null,
    });
    render(<NavigatorView navigator={navigator} />);
    return navigator;
  }

  it('saves and then closes on Save, and settles with nothing', async () => {
    const navigator = mount();
    const saved: EngineOptionsData[] = [];
    // Starts as null so that a callback that never ran can't pass for the expected false.
    let closedAtSave: boolean | null = null;
    // A marker other than undefined, since undefined is the result the promise must deliver.
    let result: unknown = 'pending';
    act(() => {
      void showEngineOptionsSheet(navigator, options({ lines: 3 }), (o) => {
        // Read inside the callback: false means the sheet's route was still on the stack, so
        // saving came before closing.
        closedAtSave = navigator.routes.length === 1;
        saved.push(o);
      }).then((r) => {
        result = r;
      });
    });
    // Waits until the sheet is on screen before its controls are looked up.
    await screen.findByTestId('engine-options-sheet');
    move('Time', 10);
    save();
    await waitFor(() => expect(result).toBeUndefined());
    expect([saved.map((o) => o.timeSec), closedAtSave, navigator.routes.length]).toEqual([[10], false, 1]);
  });

  it('changes nothing when closed any other way after the sliders moved', async () => {
    const navigator = mount();
    const saved: EngineOptionsData[] = [];
    let done = false;
    act(() => {
      void showEngineOptionsSheet(navigator, options({}), (o) => saved.push(o)).then(() => {
        done = true;
      });
    });
    await screen.findByTestId('engine-options-sheet');
    move('Lines', 5);
    act(() => {
      // Pops the route directly, without the sheet's own buttons. The promise must still settle,
      // and the lines moved to 5 must not reach the callback.
      navigator.pop();
    });
    await waitFor(() => expect(done).toBe(true));
    expect(saved).toEqual([]);
  });
});

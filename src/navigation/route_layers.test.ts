/*
 * These tests run the layer rules as plain functions, without a DOM. Each case builds a stack with
 * `initialLayers`, passes the changed stack to `mergeLayers`, and then ends the animations by hand
 * with `settleEntered` or `dropExited`, which the view calls from timers. Every step returns a new
 * array, so the result has to be carried into the next call. Routes are matched by identity, so a
 * case reuses the same route objects throughout.
 */
import { describe, expect, it } from 'vitest';
import { page } from './navigator_test_support';
import { dropExited, enteringPage, initialLayers, layerFlags, mergeLayers, settleEntered } from './route_layers';

const phases = (layers: ReturnType<typeof initialLayers>) =>
  layers.map((layer) => `${layer.route.settings.name}:${layer.phase}`);

describe('route layers', () => {
  it('keeps a covered page in view until the page above has come in, then hides it', () => {
    const home = page('/');
    const next = page('/a');
    let layers = mergeLayers(initialLayers([home]), [home, next]);
    // `hidden` follows the highest entered page, here home at index 0, while `coveredByPage` also
    // counts an entering page, here index 1. Home is therefore covered by a page but still drawn.
    expect(layerFlags(layers)).toEqual([
      { hidden: false, covered: true, inert: false, coveredByPage: true },
      { hidden: false, covered: false, inert: false, coveredByPage: false },
    ]);
    expect(enteringPage(layers)?.route).toBe(next);
    layers = settleEntered(layers, next);
    expect(enteringPage(layers)).toBeUndefined();
    expect(layerFlags(layers)).toEqual([
      { hidden: true, covered: true, inert: true, coveredByPage: true },
      { hidden: false, covered: false, inert: false, coveredByPage: false },
    ]);
  });

  it('leaves a page under dialogs in view and not inert, and makes them inert once a page has come in over them', () => {
    const home = page('/');
    const dialog = page(null, 'dialog');
    const sheet = page(null, 'sheet');
    // Only the sheet is settled, so the dialog is still `entering`. The flags don't change for
    // that, since modal routes never count as a covering page.
    let layers = settleEntered(mergeLayers(initialLayers([home]), [home, dialog, sheet]), sheet);
    expect(layerFlags(layers).map((f) => [f.hidden, f.covered, f.inert, f.coveredByPage])).toEqual([
      [false, true, false, false],
      [false, true, false, false],
      [false, false, false, false],
    ]);
    const above = page('/welcome');
    layers = settleEntered(mergeLayers(layers, [home, dialog, sheet, above]), above);
    expect(layerFlags(layers).map((f) => [f.inert, f.coveredByPage])).toEqual([
      [true, true],
      [true, true],
      [true, true],
      [false, false],
    ]);
    // A closing dialog takes no input while it leaves.
    layers = mergeLayers(initialLayers([home, dialog]), [home]);
    expect(layerFlags(layers).map((f) => f.inert)).toEqual([false, true]);
  });

  it('animates a popped page out over the page it reveals, which shows at once', () => {
    const home = page('/');
    const top = page('/a');
    let layers = mergeLayers(initialLayers([home, top]), [home]);
    expect(phases(layers)).toEqual(['/:entered', '/a:exiting']);
    // An exiting layer is not live, so home counts as the top, and the leaving page is covered and
    // inert though drawn last.
    expect(layerFlags(layers)).toEqual([
      { hidden: false, covered: false, inert: false, coveredByPage: false },
      { hidden: false, covered: true, inert: true, coveredByPage: false },
    ]);
    layers = dropExited(layers, top);
    expect(phases(layers)).toEqual(['/:entered']);
  });

  it('keeps the routes a replacing push removed under the new route until it has come in', () => {
    const [home, a, b] = [page('/'), page('/a'), page('/b')];
    const login = page('/login');
    let layers = mergeLayers(initialLayers([home, a, b]), [login]);
    expect(phases(layers)).toEqual(['/:removed', '/a:removed', '/b:removed', '/login:entering']);
    // No layer is an entered page now, so nothing is hidden.
    expect(layerFlags(layers).map((f) => f.hidden)).toEqual([false, false, false, false]);
    layers = settleEntered(layers, login);
    expect(phases(layers)).toEqual(['/login:entered']);
  });
});

/*
 * Drives NumberField through a small parent that owns the value, so that typing and outside
 * changes both travel the real route: the field reports a number or null, the parent stores it,
 * and the field compares it with its text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NumberField } from './create_tournament_controls';

/** A field over a value that something else may also change, as the rating tile does. */
function Harness({ initial }: { initial: number | null }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <NumberField label="Min" value={value} onChange={setValue} />
      <output data-testid="value">{value === null ? 'unset' : value}</output>
      <button type="button" onClick={() => setValue(0)}>
        reset
      </button>
    </>
  );
}

const field = () => screen.getByPlaceholderText('Min') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe('a small number field', () => {
  it('sets whole numbers, unsets anything else, and keeps what is being typed', () => {
    render(<Harness initial={3000} />);
    expect(field().value).toBe('3000');
    for (const [text, value] of [
      ['-', 'unset'],
      ['-40', '-40'],
      ['12abc', 'unset'],
      ['', 'unset'],
      ['1.5', 'unset'],
      ['007', '7'],
    ]) {
      // The cases run on one field in turn. "007" stays as typed because it already reads as 7,
      // the stored value.
      type(text as string);
      expect([field().value, screen.getByTestId('value').textContent]).toEqual([text, value]);
    }
  });

  it('shows a value set from elsewhere', () => {
    render(<Harness initial={null} />);
    // Leaves the value null but the text "x", so the reset to 0 has to replace text that
    // disagrees.
    type('x');
    fireEvent.click(screen.getByText('reset'));
    expect(field().value).toBe('0');
  });
});

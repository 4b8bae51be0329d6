/*
 * Renders the icon with different counts and colours and reads the badge back from the DOM,
 * covering the limits at 0, 99 and 100.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BadgedIcon } from './badged_icon';

describe('BadgedIcon', () => {
  it.each([
    { count: 0, shown: null },
    { count: -3, shown: null },
    { count: 1, shown: '1' },
    { count: 7, shown: '7' },
    { count: 99, shown: '99' },
    { count: 100, shown: '99+' },
    { count: 2_500, shown: '99+' },
  ])('shows $shown for a count of $count', ({ count, shown }) => {
    render(<BadgedIcon icon={<span>icon</span>} count={count} />);
    expect(screen.getByText('icon')).toBeTruthy();
    // Without a badge the query gives null, and the fallback turns the resulting undefined into
    // the null the row expects.
    expect(screen.queryByTestId('badge')?.textContent ?? null).toBe(shown);
  });

  it('fills the badge and its digits with the given colours', () => {
    // Alpha leads in these numbers but trails in CSS: 0x80000000 becomes #00000080, while full
    // alpha is dropped.
    render(<BadgedIcon icon={<span />} count={3} badgeColor={0xff00ff00} textColor={0x80000000} />);
    const badge = screen.getByTestId('badge');
    expect(badge.style.getPropertyValue('--badge-fill')).toBe('#00ff00');
    expect(badge.style.getPropertyValue('--badge-text')).toBe('#00000080');
  });
});

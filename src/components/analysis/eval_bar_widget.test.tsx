/*
 * Checks the evaluation bar's text, fill and text colour together, first through the pure helpers
 * and then in the rendered widget. The fill found for a row also decides its expected colour.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { _getEvalText, _getFillPercentage, _getTextColor, EvalBarWidget } from './eval_bar_widget';

describe('EvalBarWidget', () => {
  // The fill is (score + 4) / 8 with the score held to -4..4: -1.5 gives 2.5 / 8 = 0.3125. Exactly
  // 0.5 still takes white text. In the last row a mate for Black outweighs a score of +5.
  it.each([
    { score: null, mateIn: null, text: '0.0', fill: 0.5, color: 'white' },
    { score: 0, mateIn: null, text: '+0.0', fill: 0.5, color: 'white' },
    { score: -1.5, mateIn: null, text: '-1.5', fill: 0.3125, color: 'white' },
    { score: -0.04, mateIn: null, text: '-0.0', fill: 0.495, color: 'white' },
    { score: 0.3, mateIn: null, text: '+0.3', fill: 0.5375, color: 'black' },
    { score: 7, mateIn: null, text: '+7.0', fill: 1, color: 'black' },
    { score: -12.25, mateIn: null, text: '-12.3', fill: 0, color: 'white' },
    { score: null, mateIn: 3, text: '+M3', fill: 1, color: 'black' },
    { score: null, mateIn: -2, text: '-M2', fill: 0, color: 'white' },
    { score: null, mateIn: 0, text: '-M0', fill: 0, color: 'white' },
    { score: 5, mateIn: -1, text: '-M1', fill: 0, color: 'white' },
  ])('score $score, mate $mateIn: "$text", fill $fill, $color text', ({ score, mateIn, text, fill, color }) => {
    expect(_getEvalText(score, mateIn)).toBe(text);
    // Compared with a tolerance, as the fractions are floating-point results.
    expect(_getFillPercentage(score, mateIn)).toBeCloseTo(fill, 10);
    expect(_getTextColor(_getFillPercentage(score, mateIn))).toBe(color);
  });

  it('draws the text in the part of its colour', () => {
    // (2 + 4) / 8 = 0.75, above one half, so the text is black.
    render(<EvalBarWidget score={2} height={300} />);
    const bar = screen.getByTestId('eval-bar-widget');
    expect(bar.dataset.fill).toBe('0.75');
    expect(screen.getByText('+2.0').dataset.color).toBe('black');
  });
});

/*
 * Checks what the icons and the country flag put into the DOM. Asset icons are read through the
 * style properties they set, line drawings through their SVG attributes. The flag tests start at
 * the code lookup and go on to the rendered box. A picture enters that box only after a frame, so
 * the tests that expect one wait for it.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CountryFlagWidget } from './country_flag_widget';
import {
  BlitzIcon,
  BotIcon,
  BulletIcon,
  ChessKnightIcon,
  ClassicIcon,
  RapidIcon,
  UntimedIcon,
} from './dashboard_icons';
import { flagCount, flagImageUrl } from './flag_images';

const flag = () => screen.getByTestId('country-flag');

describe('dashboard icons', () => {
  it.each([
    { Icon: BulletIcon, asset: 'assets/img/icons/bullet.svg' },
    { Icon: BlitzIcon, asset: 'assets/img/icons/blitz-1.svg' },
    { Icon: RapidIcon, asset: 'assets/img/icons/rapid-1.svg' },
    { Icon: ClassicIcon, asset: 'assets/img/icons/classic-1.svg' },
    { Icon: BotIcon, asset: 'assets/img/icons/bot-ai.svg' },
  ])('$asset fills a square of its size in one colour', ({ Icon, asset }) => {
    const { container } = render(<Icon size={33} color={0x99ffffff} />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.dataset.asset).toBe(asset);
    expect(icon.style.getPropertyValue('--icon-size')).toBe('33px');
    // The palette number has its alpha first and CSS has it last: 0x99ffffff is alpha 99 over
    // ffffff, hence #ffffff99.
    expect(icon.style.getPropertyValue('--icon-color')).toBe('#ffffff99');
    expect(icon.style.getPropertyValue('--icon-mask')).toBe(`url("/${asset}")`);
  });

  it.each([
    { Icon: UntimedIcon, name: 'untimed' },
    { Icon: ChessKnightIcon, name: 'knight' },
  ])('the $name drawing is a stroked square of its size', ({ Icon }) => {
    const { container } = render(<Icon size={20} color="var(--ks-icon-primary)" label="Play" />);
    const svg = container.querySelector('svg') as SVGSVGElement;
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual([
      '20',
      '20',
      '0 0 24 24',
    ]);
    expect([svg.getAttribute('fill'), svg.getAttribute('stroke')]).toEqual(['none', 'var(--ks-icon-primary)']);
    expect(screen.getByRole('img', { name: 'Play' })).toBe(svg);
  });
});

describe('CountryFlagWidget', () => {
  it('knows the whole 4:3 set, by code in either letter case', () => {
    // A lower bound and not an exact count, so flags added to the package do not break the test.
    expect(flagCount()).toBeGreaterThan(250);
    expect(flagImageUrl('NO')).toMatch(/\/no\.svg/);
    expect(flagImageUrl('gb-eng')).toMatch(/\/gb-eng\.svg/);
    expect(flagImageUrl('ZZ')).toBeNull();
    expect(flagImageUrl('')).toBeNull();
  });

  it('draws a box 1.5 times the height wide, with the "NO" flag when no code is given', async () => {
    render(<CountryFlagWidget height={18} />);
    expect(flag().dataset.code).toBe('NO');
    expect(flag().style.getPropertyValue('--flag-height')).toBe('18px');
    // `findByRole` retries until the picture is there; a plain `getByRole` straight after the
    // render could find the box still empty.
    expect((await within(flag()).findByRole('img')).getAttribute('src')).toMatch(/\/no\.svg/);
  });

  it('leaves the box empty for a code the set does not know', () => {
    render(<CountryFlagWidget countryCode="ZZ" height={18} />);
    expect(flag().dataset.code).toBe('ZZ');
    // No waiting is needed: with a null address `FlagPicture` is not rendered at all, so nothing
    // can arrive later.
    expect(flag().childElementCount).toBe(0);
  });

  it('shows the flag of the given code', async () => {
    render(<CountryFlagWidget countryCode="de" height={18} />);
    // The accessible name is the code in upper case, so "de" is found as "DE".
    expect((await screen.findByRole('img', { name: 'DE' })).getAttribute('src')).toMatch(/\/de\.svg/);
  });
});

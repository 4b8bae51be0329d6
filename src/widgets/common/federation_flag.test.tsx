import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Country } from '../../data/country';
import { FederationMapping } from '../../data/federation';
import { flagImageUrl } from '../dashboard_icons/flag_images';
import { FederationFlag, SmallFederationFlag } from './federation_flag';

// Stands for a flag code the picture set lacks.
vi.mock('../dashboard_icons/flag_images', async (importOriginal) => {
  const real = await importOriginal<typeof import('../dashboard_icons/flag_images')>();
  return { ...real, flagImageUrl: (code: string) => (code === 'GB-WLS' ? null : real.flagImageUrl(code)) };
});

describe('FederationFlag', () => {
  it('covers a box of the given size with the federation flag', async () => {
    render(<FederationFlag federationCode=" ger" width={21} height={14} />);
    const box = screen.getByTestId('federation-flag');
    expect(box.dataset.code).toBe('DE');
    expect([box.style.getPropertyValue('--flag-width'), box.style.getPropertyValue('--flag-height')]).toEqual([
      '21px',
      '14px',
    ]);
    expect((await screen.findByRole('img')).getAttribute('src')).toMatch(/de\.svg/);
  });

  it('shows the United Nations flag for an unknown federation', async () => {
    render(<SmallFederationFlag federationCode="XYZ" size={16} />);
    expect(screen.getByTestId('federation-flag').dataset.code).toBe('UN');
    expect((await screen.findByRole('img')).getAttribute('src')).toMatch(/un\.svg/);
  });

  it('takes no space in its row when the set has no picture for the flag', () => {
    const { container } = render(
      <div>
        <SmallFederationFlag federationCode="WLS" size={14} />
        Player
      </div>,
    );
    expect((container.firstElementChild as HTMLElement).innerHTML).toBe('Player');
  });

  it('has a picture for every flag code of the federation and country tables', () => {
    const codes = [...FederationMapping.flagCodes(), ...Country.allCountries.map((c) => c.flagCode)];
    expect(codes.filter((code) => code !== 'GB-WLS' && flagImageUrl(code) === null)).toEqual([]);
  });
});

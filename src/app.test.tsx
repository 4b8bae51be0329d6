import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { App } from './app';

describe('App stand-in', () => {
  it('renders the root page', () => {
    render(<App />);
    expect(screen.getByRole('heading', { name: 'Kestrin' })).toBeTruthy();
  });
});

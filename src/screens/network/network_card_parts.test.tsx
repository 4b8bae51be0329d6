import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { Environment } from '../../config/environment';
import { AvatarWithOnline } from './network_card_parts';

afterEach(() => AppConfig.install(null));

describe('AvatarWithOnline', () => {
  it('draws the initials at once for a picture that failed before', () => {
    const base = AppConfig.fromJson(
      { baseUrl: 'https://api.test.example', sessionKey: 's', apiTimeout: 1 },
      Environment.local,
    );
    AppConfig.install(new AppConfig({ ...base, artworkApiUrl: 'https://art.test.example' }));
    const avatar = () => <AvatarWithOnline displayName="Ann Bee" isOnline={false} userId="u-broken" size={48} />;
    const first = render(avatar());
    const img = first.container.querySelector('img');
    expect(img).not.toBeNull();
    fireEvent.error(img as HTMLImageElement);
    expect(first.container.querySelector('img')).toBeNull();
    first.unmount();

    // A row scrolled away and back is a new avatar: it does not ask for the picture again.
    const again = render(avatar());
    expect(again.container.querySelector('img')).toBeNull();
    expect(again.container.textContent).toContain('AB');
    const other = render(<AvatarWithOnline displayName="Cy Dee" isOnline={false} userId="u-fine" size={48} />);
    expect(other.container.querySelector('img')).not.toBeNull();
  });
});

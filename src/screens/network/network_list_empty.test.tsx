/*
 * Renders the list frame in each of its states and checks which body follows the header. The frame
 * picks exactly one: loading comes before an error, an error before the empty text, and the rows
 * come last.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../broadcast/broadcast_test_support';
import { EMPTY_LIST_TEXTS, NetworkListFrame } from './network_list_frame';

function frame({ loading = false, error = null as string | null, emptyText = null as string | null }) {
  return renderScreen(() => (
    <NetworkListFrame
      title="Followers"
      testId="frame"
      menu={[]}
      onMenu={() => {}}
      loading={loading}
      error={error}
      onRetry={() => {}}
      emptyText={emptyText}
    >
      <p>the rows</p>
    </NetworkListFrame>
  ));
}

describe('a full network list', () => {
  // The last two cases pass an empty text as well, to prove it loses to the error and to the
  // spinner, which has no text.
  it.each([
    { case: 'an empty list', state: { emptyText: EMPTY_LIST_TEXTS.followers }, shown: 'No followers yet' },
    { case: 'a list with rows', state: {}, shown: 'the rows' },
    {
      case: 'a failed first load, even with nothing to list',
      state: { error: 'Error loading followers: HTTP 500', emptyText: EMPTY_LIST_TEXTS.followers },
      shown: 'Error loading followers: HTTP 500Retry',
    },
    { case: 'a first load', state: { loading: true, emptyText: EMPTY_LIST_TEXTS.followers }, shown: '' },
  ])('shows the body that fits $case', async ({ state, shown }) => {
    const view = frame(state);
    const page = screen.getByTestId('frame');
    // textContent joins the error and its button without a space, hence "500Retry".
    expect(page.querySelector('header')?.nextElementSibling?.textContent).toBe(shown);
    await view.unmount();
  });
});

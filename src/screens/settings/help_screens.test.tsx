/*
 * Renders the feedback form and the legal text screen inside a real navigator and checks them
 * through the DOM. The one network call in play, sendFeedback, is replaced by a spy in the test
 * that sends. Log output is collected during each test, and both the log and the spies are
 * restored afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../navigation/navigator_state';
import { NavigatorView } from '../../navigation/navigator_view';
import { platformPageRoute } from '../../navigation/page_routes';
import { ApiService } from '../../services/api_service';
import { collectLog } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { FeedbackFormScreen } from './feedback_form_screen';
import { LegalContentScreen } from './legal/legal_content_screen';

/**
 * Holds the function that ends the current test's log collection; beforeEach sets it anew for
 * afterEach to call.
 */
let silence: () => void;
beforeAll(() => Responsive.init({ width: 390, height: 844 }));
beforeEach(() => {
  silence = collectLog().stop;
});
afterEach(() => {
  // ApiService.instance is shared, so a spy left on it would carry over into later tests.
  vi.restoreAllMocks();
  silence();
});

/**
 * Makes the page the navigator's first route, so it is on screen as soon as this returns.
 */
function open(page: () => ReactNode): void {
  const navigator = new NavigatorState({ initialRoutes: [platformPageRoute(page)] });
  render(<NavigatorView navigator={navigator} />);
}

describe('FeedbackFormScreen', () => {
  it('reports a player from a profile with its id and no hint card', async () => {
    const send = vi.spyOn(ApiService.instance, 'sendFeedback').mockResolvedValue();
    open(() => <FeedbackFormScreen isReport reportedUserId="u-42" />);
    expect(screen.queryByTestId('report-hint')).toBeNull();
    expect(screen.queryByLabelText('Subject')).toBeNull();
    fireEvent.change(screen.getByLabelText('Details'), { target: { value: ' Engine moves. ' } });
    // The async act waits for the mocked send to resolve and its state updates to render; without
    // it the thank-you view would not be there yet for the last check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(send.mock.calls).toEqual([
      [
        {
          category: 'reportUser',
          email: '',
          message: 'Engine moves.',
          reportedUserId: 'u-42',
          subject: 'Cheating / Engine use',
        },
      ],
    ]);
    expect(screen.getByTestId('feedback-sent').textContent).toContain('Report sent');
  });

  it('stops input at the limit without cutting a character, and keeps an error when the category changes', async () => {
    open(() => <FeedbackFormScreen isReport={false} />);
    const subject = screen.getByLabelText('Subject') as HTMLInputElement;
    // 74 letters, the family emoji and 'b' make 76 user-perceived characters. The cut drops just
    // the 'b': the emoji is the 75th character although it takes 8 UTF-16 units.
    fireEvent.change(subject, { target: { value: `${'a'.repeat(74)}👨‍👩‍👧b` } });
    expect(subject.value).toBe(`${'a'.repeat(74)}👨‍👩‍👧`);
    expect(screen.getByText('75/75')).toBeTruthy();
    // That subject is 82 UTF-16 units, yet the error is about the message, because the empty
    // message is checked first.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send' })));
    expect(screen.getByTestId('feedback-error').textContent).toBe('Message is required.');
    fireEvent.change(screen.getByRole('combobox'), { target: { value: 'privacy' } });
    expect(screen.getByTestId('feedback-error').textContent).toBe('Message is required.');
  });
});

describe('LegalContentScreen', () => {
  it('shows markup and script addresses as plain text', () => {
    // An HTML tag and a Markdown-style link with a script address, placed in the body of a
    // numbered section.
    const content = 'Intro\n\n1. Section\n<img src=x onerror=alert(1)> and [x](javascript:alert(1))';
    const { container } = render(
      <NavigatorView
        navigator={
          new NavigatorState({
            initialRoutes: [platformPageRoute(() => <LegalContentScreen title="T" content={content} />)],
          })
        }
      />,
    );
    expect(container.querySelector('img')).toBeNull();
    // The whole line must appear unchanged as one text, which shows that neither piece was parsed
    // or stripped.
    expect(screen.getByText('<img src=x onerror=alert(1)> and [x](javascript:alert(1))')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'x' })).toBeNull();
  });
});

import { fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Responsive } from '../../utils/responsive';
import {
  CommentInputContent,
  CommentMenuContent,
  type CommentMenuOptions,
  commentMenuActions,
} from './analysis_comment_sheets';

beforeAll(() => Responsive.init({ width: 390, height: 844 }));

const noop = () => {};
/**
 * The optional callbacks are left out on purpose: the menu decides which buttons to offer partly
 * by whether they are present, so each case adds just those it needs.
 */
function options(overrides: Partial<CommentMenuOptions> = {}): CommentMenuOptions {
  return {
    currentClassification: null,
    hasComment: false,
    hasPrecedingComment: false,
    san: 'e4',
    onAddComment: noop,
    onClassificationSelected: noop,
    ...overrides,
  };
}

describe('annotation menu', () => {
  // The preceding-comment button depends on its callback, while the has-flags switch Add to Edit.
  // Deleting needs a callback of its own, as the last case shows with both comments present.
  it.each([
    {
      name: 'first move, nothing written',
      o: { onAddPrecedingComment: noop },
      out: ['Add Preceding Comment', 'Add Comment'],
    },
    { name: 'a later move', o: {}, out: ['Add Comment'] },
    {
      name: 'first move with both comments',
      o: {
        hasComment: true,
        hasPrecedingComment: true,
        onAddPrecedingComment: noop,
        onDeletePrecedingComment: noop,
        onDeleteComment: noop,
      },
      out: ['Edit Preceding Comment', 'Delete Preceding Comment', 'Edit Comment', 'Delete Comment'],
    },
    {
      name: 'comments but no delete callbacks',
      o: { hasComment: true, hasPrecedingComment: true, onAddPrecedingComment: noop },
      out: ['Edit Preceding Comment', 'Edit Comment'],
    },
  ])('offers the comment buttons of $name', ({ o, out }) => {
    expect(commentMenuActions(options(o)).map((a) => a.label)).toEqual(out);
  });

  it.each([
    [null, ['None']],
    ['', ['None']],
    ['Great', ['Great']],
    ['OK', ['OK']],
    // Only an exact label selects.
    ['great', []],
  ])('selects the option of %j', (current, labels) => {
    render(<CommentMenuContent options={options({ currentClassification: current })} close={noop} />);
    // Queries by pressed state and tolerates no match, which the case 'great' needs: a label in
    // the wrong letter case selects nothing, not even None.
    const pressed = screen.queryAllByRole('button', { pressed: true });
    expect(pressed.map((b) => b.textContent)).toEqual(labels);
  });

  it('closes first and hands the chosen action to run afterwards', () => {
    const onClassificationSelected = vi.fn();
    const onDeleteComment = vi.fn();
    const close = vi.fn();
    render(
      <CommentMenuContent
        options={options({ hasComment: true, onDeleteComment, onClassificationSelected })}
        close={close}
      />,
    );
    // The mocked close never removes the menu, so three buttons can be clicked in a row and each
    // leaves one entry in close.mock.calls.
    fireEvent.click(screen.getByRole('button', { name: 'None' }));
    fireEvent.click(screen.getByRole('button', { name: 'Missed Save' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Comment' }));
    expect(onClassificationSelected).not.toHaveBeenCalled();
    // Runs the stored actions in click order, as a real close would do afterwards. None arrives as
    // null, not as its label.
    for (const [run] of close.mock.calls) (run as () => void)();
    expect(onClassificationSelected.mock.calls).toEqual([[null], ['Missed Save']]);
    expect(onDeleteComment).toHaveBeenCalledTimes(1);
  });
});

describe('comment input', () => {
  it('titles a blank comment "Add Comment" and saves the text as typed', () => {
    const onSave = vi.fn();
    const close = vi.fn();
    render(<CommentInputContent initialText="   " label="Nf3" onSave={onSave} close={close} />);
    expect(screen.getByText('Add Comment')).toBeTruthy();
    const field = screen.getByRole('textbox') as HTMLTextAreaElement;
    // Blank text gets the "Add" title but isn't trimmed away in the field, and the typed spaces
    // around 'a plan' are likewise saved unchanged.
    expect(field.value).toBe('   ');
    fireEvent.change(field, { target: { value: '  a plan  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).toHaveBeenCalledWith('  a plan  ');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('edits a stored comment and cancels without saving', () => {
    const onSave = vi.fn();
    const close = vi.fn();
    render(<CommentInputContent initialText="Centre" label="Preceding" onSave={onSave} close={close} />);
    expect(screen.getByText('Edit Comment')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onSave).not.toHaveBeenCalled();
    // Cancel and Close each dismiss the sheet once, hence two calls on the same mounted form.
    expect(close).toHaveBeenCalledTimes(2);
  });
});

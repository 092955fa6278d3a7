// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { DialogFrame } from './DialogFrame';

describe('DialogFrame', () => {
  it('draws the heading, the content and the action row in that order, named by its heading', async () => {
    const done = vi.fn();
    render(
      <DialogFrame className="kv-dialog" title="Select Quantity" actions={<button onClick={done}>Add</button>}>
        <p>1</p>
      </DialogFrame>,
    );
    // Finding the frame by name proves the link from `aria-labelledby` to the heading's generated
    // id.
    const frame = screen.getByRole('dialog', { name: 'Select Quantity' });
    expect(frame).toHaveAttribute('aria-modal', 'true');
    // The frame's direct children in DOM order: heading, given content, action row. A wrapper put
    // around the content would change this list.
    expect([...frame.children].map((child) => child.tagName)).toEqual(['H2', 'P', 'DIV']);
    expect(screen.getByRole('heading')).toHaveClass('kv-dialog-title', 'kv-text-headline-small');
    expect(frame.lastElementChild).toHaveClass('kv-dialog-actions');
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(done).toHaveBeenCalledOnce();
  });

  // Neither row passes a title, so no heading is drawn. The first name comes from `aria-label`,
  // the second through `aria-labelledby` from the paragraph whose id is `own-name`.
  it.each([
    ['a label', { label: 'Filter' }, 'Filter'],
    ['an element of its content', { labelledBy: 'own-name' }, 'Refine'],
  ])('without a heading takes its name from %s', (_case, naming, name) => {
    render(
      <DialogFrame role="alertdialog" {...naming}>
        <p id="own-name">Refine</p>
      </DialogFrame>,
    );
    expect(screen.getByRole('alertdialog', { name })).toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });

  it('takes the focus as it opens only when asked to', () => {
    const { rerender } = render(<DialogFrame title="Logout" autoFocus />);
    expect(screen.getByRole('dialog')).toHaveFocus();
    // Unmounts the first frame; with both on the page, `getByRole` below would find two dialogs
    // and throw.
    rerender(<></>);
    render(<DialogFrame title="Cake Details:" />);
    expect(screen.getByRole('dialog')).not.toHaveFocus();
    // A div can take focus from code only with a tabindex, so the frame sets -1 for `autoFocus`
    // and leaves the attribute out otherwise.
    expect(screen.getByRole('dialog')).not.toHaveAttribute('tabindex');
  });

  it('puts the actions at the end when asked to and keeps an empty heading', () => {
    // "" is not undefined, so the heading is still drawn.
    render(<DialogFrame title="" label="Pick up" actions={<button>Yes</button>} actionsAtEnd />);
    expect(screen.getByRole('heading')).toBeEmptyDOMElement();
    expect(screen.getByRole('button', { name: 'Yes' }).parentElement).toHaveStyle({ justifyContent: 'flex-end' });
  });
});

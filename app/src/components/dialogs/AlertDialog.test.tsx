/*
 * Drives showAlertDialog through a real DialogHost: opens an alert, checks its content, closes it
 * in one of two ways and reads the result its promise gives.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost } from './DialogHost';
import { dialogStack, showAlertDialog, type DialogResult } from '../../services/feedback/dialogs';

// The stack is shared at module level, so a dialog left open would leak into the next test.
afterEach(() => act(() => dialogStack.resetForTests()));

describe('showAlertDialog', () => {
  it.each([
    [
      'a tap outside',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(document.querySelector('.dialog-overlay') as HTMLElement),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('shows title and text without buttons and closes on %s', async (_, close) => {
    const user = userEvent.setup();
    render(<DialogHost />);
    let result: DialogResult | undefined;
    // The promise settles only when the dialog closes, so it can't be awaited here; the result is
    // stored for later.
    act(() => void showAlertDialog('Área', 'Nome: Pátio\nCategoria: Base').then((r) => (result = r)));
    const dialog = screen.getByRole('alertdialog', { name: 'Área' });
    expect(dialog.querySelector('p')?.textContent).toBe('Nome: Pátio\nCategoria: Base');
    // Leaves out the visually hidden "Dismiss" buttons React Aria adds for screen readers.
    expect(dialog.querySelectorAll('button:not([aria-label="Dismiss"])')).toHaveLength(0);
    await close(user);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(result).toBe('dismissed');
  });
});

/*
 * Drives the day picker as a user would, through its dialog, day cells and buttons, and checks
 * what reaches `onClose`: local midnight of a day after "OK", `null` after leaving another way.
 * The helper renders a picker over the full allowed range and hands back the spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DayPicker } from './DayPicker';
import { FIRST_DAY, LAST_DAY } from './RoutesTabState';

/**
 * The default start carries a time, 10:30, while the expected dates are at midnight, so the cases
 * also prove that the time is dropped.
 */
function open(initial = new Date(2026, 11, 23, 10, 30)) {
  const onClose = vi.fn();
  render(<DayPicker request={{ initial, first: FIRST_DAY, last: LAST_DAY }} onClose={onClose} />);
  return onClose;
}

describe('DayPicker', () => {
  it('shows the month in Portuguese and gives the day pressed before "OK"', async () => {
    const onClose = open();
    expect(screen.getByRole('dialog', { name: 'Selecione a data' })).toHaveTextContent('dezembro de 2026');
    await userEvent.click(screen.getByRole('button', { name: /22 de dezembro de 2026/ }));
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledWith(new Date(2026, 11, 22));
  });

  it('"OK" on the day it opened with gives that day again, so the same day can be asked again', async () => {
    const onClose = open();
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onClose).toHaveBeenCalledWith(new Date(2026, 11, 23));
  });

  it.each([
    ['"Cancelar"', () => userEvent.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s gives nothing', async (_, close) => {
    const onClose = open();
    await close();
    expect(onClose).toHaveBeenCalledWith(null);
  });

  it('does not go past the last day', async () => {
    // The range ends on 1 January 2101, so February holds no day that could be picked.
    open(LAST_DAY);
    expect(screen.getByRole('button', { name: 'Próximo mês' })).toBeDisabled();
  });
});

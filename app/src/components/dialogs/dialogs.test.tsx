/*
 * Exercises the dialog functions and the mounted host together, through the rendered buttons, the
 * keyboard and taps outside. Each test starts with a fresh host and an error collector, opens
 * dialogs by calling the service from outside React, and then checks both the document and the
 * promise the call returned. The dialog stack is module state that outlives a test, so it is
 * emptied after each one. Promise results arrive a microtask after the dialog closes, which is why
 * several tests flush before reading them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DialogHost } from './DialogHost';
import {
  dialogStack,
  loadingDialog,
  setDialogErrorHandler,
  showDialog,
  showDialogOk,
  type DialogResult,
} from '../../services/feedback/dialogs';

/**
 * A promise settled by hand, so a test can hold an action in its running state for as long as it
 * needs. The Promise constructor runs its callback synchronously, so both functions are assigned
 * before they are returned.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}

/**
 * Builds new options with a new action mock on every call, so call counts never carry over between
 * dialogs; the overrides are spread last and win.
 */
const options = (over: Partial<Parameters<typeof showDialog>[0]> = {}) => ({
  title: 'Alarme',
  description: 'Deseja ativar o alarme?',
  primaryButtonText: 'Sim',
  secondaryButtonText: 'Cancelar',
  action: vi.fn(),
  showSecondary: true,
  ...over,
});

/** Opens a dialog from outside React, as a state class would, and records how it closed. */
function open(over: Partial<Parameters<typeof showDialog>[0]> = {}) {
  const o = options(over);
  const outcome: { result?: DialogResult } = {};
  // act flushes the render caused by the stack change, so the dialog is in the document when
  // open() returns. The outcome object is returned still empty and is filled in when the dialog's
  // promise settles.
  act(() => {
    void showDialog(o).then((r) => (outcome.result = r));
  });
  return { o, outcome };
}

/**
 * Finds the first overlay in document order, so with several dialogs open this is the oldest one,
 * not the top one.
 */
const overlay = () => document.querySelector('.dialog-overlay') as HTMLElement;
// The card's own buttons (a dismissible modal also has a hidden dismiss button for screen readers).
const buttonNames = () => [...document.querySelectorAll('.dialog-card button')].map((b) => b.textContent);

let errors: unknown[];
// The host is mounted before any dialog opens, so every test also covers the host hearing about a
// stack change after its first render.
beforeEach(() => {
  errors = [];
  setDialogErrorHandler((e) => errors.push(e));
  render(<DialogHost />);
});
afterEach(() => {
  // Emptying the stack notifies a host that may still be mounted, hence the act around it.
  act(() => dialogStack.resetForTests());
  setDialogErrorHandler(null);
});

describe('CustomDialog', () => {
  it.each([
    { showSecondary: true, buttons: ['Cancelar', 'Sim'] },
    { showSecondary: false, buttons: ['Sim'] },
  ])(
    'with show secondary $showSecondary has the buttons $buttons, left to right',
    ({ showSecondary, buttons }) => {
      open({ showSecondary });
      const dialog = screen.getByRole('dialog', { name: 'Alarme' });
      expect(dialog).toHaveTextContent('Deseja ativar o alarme?');
      expect(buttonNames()).toEqual(buttons);
      expect(screen.getByRole('button', { name: 'Sim' })).toHaveClass('dialog-button--primary');
    },
  );

  it('runs the action on the right-hand button and closes only once it completes', async () => {
    const user = userEvent.setup();
    // The action stays pending until work.resolve(), which leaves room to check that the dialog is
    // still open and that a second tap starts nothing.
    const work = deferred();
    const action = vi.fn(() => work.promise);
    const { outcome } = open({ action });
    await user.click(screen.getByRole('button', { name: 'Sim' }));
    await user.click(screen.getByRole('button', { name: 'Sim' })); // a second tap while it runs
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('dialog', { name: 'Alarme' })).toBeInTheDocument();

    // The async act waits for the chain that follows the action: the dialog closing and the
    // outcome being recorded.
    await act(async () => work.resolve());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(outcome.result).toBe('primary');
  });

  it('closes at once on the left-hand button without running the action', async () => {
    const user = userEvent.setup();
    const { o, outcome } = open();
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(o.action).not.toHaveBeenCalled();
    // The dialog is already gone, but the outcome is written in a promise callback; an empty async
    // act lets that callback run before the result is read.
    await act(async () => {});
    expect(outcome.result).toBe('secondary');
  });

  it('stays open when the action fails, hands the error on, and can be tried again', async () => {
    const user = userEvent.setup();
    const failure = new Error('falhou');
    // The first press gets a rejection and the second a success, so one dialog goes through
    // failure and retry.
    const action = vi.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce(undefined);
    const { outcome } = open({ action });
    await user.click(screen.getByRole('button', { name: 'Sim' }));
    expect(errors).toEqual([failure]);
    expect(screen.getByRole('dialog', { name: 'Alarme' })).toBeInTheDocument();
    // A failed action must leave the caller's promise unsettled, or the caller would go on as if
    // the dialog had been answered.
    expect(outcome.result).toBeUndefined();

    await user.click(screen.getByRole('button', { name: 'Sim' }));
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { how: 'a tap outside', close: (user: ReturnType<typeof userEvent.setup>) => user.click(overlay()) },
    { how: 'Escape', close: (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}') },
  ])('closes on $how without the action, unless it is not dismissible', async ({ close }) => {
    const user = userEvent.setup();
    // The same gesture is tried first on a dialog that refuses it, which shows that the later
    // close comes from the dismissible setting.
    const kept = open({ dismissible: false });
    await close(user);
    expect(screen.getByRole('dialog', { name: 'Alarme' })).toBeInTheDocument();
    // The refusing dialog has to go first, or overlay() would still find it and the check for no
    // dialog could not pass.
    act(() => dialogStack.resetForTests());

    const { o, outcome } = open();
    await close(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => {});
    expect(outcome.result).toBe('dismissed');
    expect(o.action).not.toHaveBeenCalled();
    expect(kept.o.action).not.toHaveBeenCalled();
  });

  it('takes the focus into the dialog', () => {
    open();
    expect(screen.getByRole('dialog', { name: 'Alarme' })).toContainElement(
      document.activeElement as HTMLElement,
    );
  });
});

describe('showDialogOk', () => {
  it('returns while the dialog is still shown; "OK" closes it', async () => {
    const user = userEvent.setup();
    // Set only after the await, so it tells a call that returned from one still waiting for the
    // user, while the dialog remains on screen.
    let returned = false;
    await act(async () => {
      await showDialogOk('Atenção!', 'Selecione ao menos uma rota para continuar.');
      returned = true;
    });
    expect(returned).toBe(true);
    const dialog = screen.getByRole('dialog', { name: 'Atenção!' });
    expect(dialog).toHaveTextContent('Selecione ao menos uma rota para continuar.');
    expect(buttonNames()).toEqual(['OK']);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is dismissed by a tap outside', async () => {
    const user = userEvent.setup();
    // Awaiting here does not hang, because showDialogOk settles without waiting for the dialog to
    // be closed.
    await act(() => showDialogOk('Ops...', 'Você deve selecionar pelo menos 1 grupo'));
    await user.click(overlay());
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('loadingDialog', () => {
  it('shows "Aguarde..." that neither Escape nor a tap outside removes; close() does', async () => {
    const user = userEvent.setup();
    let handle!: ReturnType<typeof loadingDialog>;
    act(() => {
      handle = loadingDialog();
    });
    const dialog = screen.getByRole('dialog', { name: 'Aguarde...' });
    expect(dialog).toHaveTextContent('Aguarde...');
    expect(screen.queryByRole('button')).toBeNull();

    await user.keyboard('{Escape}');
    await user.click(overlay());
    expect(screen.getByRole('dialog', { name: 'Aguarde...' })).toBeInTheDocument();

    let closed = false;
    // Subscribed before close(), with the flag starting at false, so the later check proves that
    // closing settled the promise.
    void handle.closed.then(() => (closed = true));
    act(() => handle.close());
    // A second close must neither throw nor disturb the stack, so a caller may close on more than
    // one path.
    act(() => handle.close()); // again: nothing
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(async () => {});
    expect(closed).toBe(true);
  });

  it('closes only itself when another dialog was opened over it', async () => {
    let handle!: ReturnType<typeof loadingDialog>;
    act(() => {
      handle = loadingDialog();
    });
    // Opened second, so it is the newest entry; closing through the handle must remove the loading
    // dialog beneath it, not whatever is on top.
    open({ showSecondary: false, primaryButtonText: 'Ok' });
    act(() => handle.close());
    expect(screen.queryByRole('dialog', { name: 'Aguarde...' })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Alarme' })).toBeInTheDocument();
  });
});

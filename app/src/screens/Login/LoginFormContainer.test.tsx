/*
 * Checks how the login form reacts to the keyboard, with a real LoginScreenState rendered behind
 * it. Only the sign-in method is replaced, so focus moves and typed text go through the real
 * fields and controllers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LoginScreenState, type LoginDeps } from './LoginScreenState';
import { LoginFormContainer } from './LoginFormContainer';

function setup() {
  // The form only reads the field controllers and starts the sign-in; no collaborator is reached.
  const state = new LoginScreenState({} as LoginDeps);
  // The stub resolves at once and keeps the empty deps object from being used, since the real
  // method would first ask deps.wakeLock.
  const submit = vi.spyOn(state, '_loginWithAnimation').mockResolvedValue();
  render(<LoginFormContainer state={state} />);
  return { state, submit };
}

describe('login form keyboard', () => {
  // Only the last field sends the form; the first two hand focus on, so their expected call count
  // is 0.
  it.each([
    ['Conta', 'Login', 0],
    ['Login', 'Senha', 0],
    ['Senha', null, 1],
  ])('Enter in %s moves to %s and signs in %d time(s)', (field, next, sends) => {
    const { submit } = setup();
    const input = screen.getByLabelText(field);
    input.focus();
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(submit).toHaveBeenCalledTimes(sends);
    // With no next field, the submitted one must still lose focus.
    if (next) expect(document.activeElement).toBe(screen.getByLabelText(next));
    else expect(document.activeElement).not.toBe(input);
  });

  it('sends the typed texts once, and an Enter that ends a composition sends nothing', () => {
    const { state, submit } = setup();
    fireEvent.change(screen.getByLabelText('Senha'), { target: { value: 'demo123' } });
    expect(state.senhaController.text).toBe('demo123');
    // An input method uses this Enter to accept its suggestion, so it must not count as a submit.
    fireEvent.keyDown(screen.getByLabelText('Senha'), { key: 'Enter', isComposing: true });
    expect(submit).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByLabelText('Senha'), { key: 'a' });
    expect(submit).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByLabelText('Senha'), { key: 'Enter' });
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks when a watching tab goes to the login screen: after a sign-out announced on the broadcast
 * channel or a refused renewal, but not after a renewal without an answer. Mocks stand for the
 * screen actions, while the channel and renewSession are the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../test/fakePlatform';
import { setDebugSink } from '../debug';
import { renewSession } from './session_service';
import { MSG_SESSAO_ENCERRADA, announceSignOut, watchSession } from './session_watch';

let stop: (() => void) | undefined;
// Removes the expiry listener and closes the channel, so no watcher outlives its test.
afterEach(() => stop?.());

function watch() {
  const deps = {
    toLogin: vi.fn(),
    snack: vi.fn(),
    dismissDialogs: vi.fn(),
    session: { logout: vi.fn(async () => {}) },
  };
  stop = watchSession(deps);
  return deps;
}

describe('watchSession', () => {
  it('sends this tab to the login screen when another tab signs out', async () => {
    const deps = watch();
    // Posts from a second channel object of the same name, which lets one process play both tabs.
    announceSignOut();
    await vi.waitFor(() => expect(deps.toLogin).toHaveBeenCalledTimes(1));
    expect(deps.session.logout).toHaveBeenCalledTimes(1);
    expect(deps.dismissDialogs).toHaveBeenCalled();
    // No message: the person chose to leave.
    expect(deps.snack).not.toHaveBeenCalled();
  });

  it('goes to the login screen with its message after a refused renewal, once the dialogs are closed', async () => {
    // Missing credentials are refused before signIn is asked, so empty stores are enough.
    installFakePlatform();
    setDebugSink(() => {});
    const deps = watch();
    // Nothing stored signs in: the renewal is refused.
    expect(await renewSession({ signIn: async () => ({ kind: 'recusado' }) })).toBe('recusada');
    await vi.waitFor(() => expect(deps.toLogin).toHaveBeenCalledTimes(1));
    expect(deps.snack).toHaveBeenCalledWith(MSG_SESSAO_ENCERRADA);
    // Vitest numbers calls across all mocks, so the two orders can be compared.
    expect(deps.dismissDialogs.mock.invocationCallOrder[0]).toBeLessThan(
      deps.toLogin.mock.invocationCallOrder[0],
    );
  });

  it('stays where it is after a renewal the network kept from answering', async () => {
    const platform = installFakePlatform();
    setDebugSink(() => {});
    await platform.credentialStore.write('senha_usuario', 'x');
    await platform.keyValueStore.setString('login_usuario', 'gestor');
    await platform.keyValueStore.setString('login_conta', 'demo');
    const deps = watch();
    expect(await renewSession({ signIn: async () => ({ kind: 'sem_resposta' }) })).toBe('sem_rede');
    // The expiry handler works through setTimeout; checking at once would pass even if it were
    // pending.
    await new Promise((r) => setTimeout(r, 20));
    expect(deps.toLogin).not.toHaveBeenCalled();
  });
});

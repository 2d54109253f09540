import { useNotifier } from '../../services/ChangeNotifier';
import type { LoginScreenState } from './LoginScreenState';
import './loginAnimation.css';

/** Button width for a controller value: 320 shrinking to 70 over the first 15 % of the run. */
export function buttonWidth(t: number): number {
  const k = Math.min(1, Math.max(0, t) / 0.15);
  return 320 - (320 - 70) * k;
}

/** The animated "Entrar" button; taps are not blocked while a sign-in runs. */
export function LoginStaggerAnimation({ state }: { state: LoginScreenState }) {
  useNotifier(state.animation);
  const width = buttonWidth(state.animation.value);
  const busy = width <= 75;
  return (
    <button
      type="button"
      className="login-button"
      style={{ width }}
      aria-label="Entrar"
      aria-busy={busy}
      onClick={() => void state._loginWithAnimation()}
    >
      {busy ? <span className="login-button__spinner" aria-hidden /> : 'Entrar'}
    </button>
  );
}

/*
 * Lays out the login form and wires its keyboard flow. Each field edits a text controller owned by
 * the shared LoginScreenState, and refs created here link one field to the next, so Enter walks
 * from Conta to Login to Senha and there starts the sign-in. The form's own submit is suppressed,
 * because the browser would otherwise reload the page and lose the state.
 */
import { useRef } from 'react';
import settingsIcon from '@material-design-icons/svg/filled/settings.svg?raw';
import personIcon from '@material-design-icons/svg/outlined/person.svg?raw';
import lockIcon from '@material-design-icons/svg/outlined/lock.svg?raw';
import { InputFieldArea } from './InputFieldArea';
import { LoginStaggerAnimation } from './loginAnimation';
import type { LoginScreenState } from './LoginScreenState';

/** The three fields and, overlapping the box's lower edge, the animated button. */
export function LoginFormContainer({ state }: { state: LoginScreenState }) {
  // Passed twice: as the target of Conta's next and as the inputRef of the Login field, which is
  // what connects them. The first field needs no ref here because nothing moves focus to it.
  const login = useRef<HTMLInputElement>(null);
  const senha = useRef<HTMLInputElement>(null);
  return (
    <form className="login-form" onSubmit={(e) => e.preventDefault()} aria-label="Entrar no Quelmo">
      <div className="login-form__box">
        <InputFieldArea
          hint="Conta"
          icon={settingsIcon}
          action="next"
          controller={state.contaController}
          next={login}
          autoComplete="organization"
        />
        <InputFieldArea
          hint="Login"
          icon={personIcon}
          action="next"
          controller={state.loginController}
          inputRef={login}
          next={senha}
          autoComplete="username"
        />
        <InputFieldArea
          hint="Senha"
          icon={lockIcon}
          obscure
          action="done"
          controller={state.senhaController}
          inputRef={senha}
          autoComplete="current-password"
          onSubmit={() => void state._loginWithAnimation()}
        />
      </div>
      <div className="login-form__button">
        <LoginStaggerAnimation state={state} />
      </div>
    </form>
  );
}

import { Component, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { reloadForMissingCode } from '../../platform/appShell.web';
import { debugLog } from '../../services/debug';
import './retryableLazy.css';

export const MSG_TELA_NAO_CARREGOU =
  'Não foi possível carregar esta tela. Verifique a conexão e tente novamente.';
export const MSG_CARREGANDO_NOVA_VERSAO = 'Carregando a nova versão…';

interface BoundaryProps {
  onRetry: () => void;
  /** True when the page is reloading into a new release instead (see reloadForMissingCode). */
  onMissingCode: () => boolean;
  children: ReactNode;
}

/** Catches a screen whose code failed to load, and offers to load it again. */
class LoadFailure extends Component<BoundaryProps, { failed: boolean; reloading: boolean }> {
  state = { failed: false, reloading: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog('Falha ao carregar a tela: ' + String(error));
    if (this.props.onMissingCode()) this.setState({ reloading: true });
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.state.reloading)
      return (
        <div className="load-failure" role="status">
          <p>{MSG_CARREGANDO_NOVA_VERSAO}</p>
        </div>
      );
    return (
      <div className="load-failure" role="alert">
        <p>{MSG_TELA_NAO_CARREGOU}</p>
        <Button className="load-failure__retry" onPress={this.props.onRetry}>
          Tentar novamente
        </Button>
      </div>
    );
  }
}

/**
 * Like React's `lazy`, for screens loaded on demand: when the code cannot be fetched the screen
 * does not stay blank or busy. Online, a file gone after a release reloads the page once into
 * the new release; otherwise (offline, or that reload did not help) the screen says so and
 * "Tentar novamente" fetches it again. Use inside a Suspense boundary, as `lazy`.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  onMissingCode: () => boolean = reloadForMissingCode,
): ComponentType<P> {
  let Screen = lazy(load);
  return function RetryableScreen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      // A lazy component keeps its failed load: a new one fetches again.
      Screen = lazy(load);
      setAttempt((a) => a + 1);
    };
    return (
      <LoadFailure key={attempt} onRetry={retry} onMissingCode={onMissingCode}>
        <Screen {...props} />
      </LoadFailure>
    );
  };
}

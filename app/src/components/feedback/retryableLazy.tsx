import { Component, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { Button } from 'react-aria-components';
import { debugLog } from '../../services/debug';
import './retryableLazy.css';

export const MSG_TELA_NAO_CARREGOU =
  'Não foi possível carregar esta tela. Verifique a conexão e tente novamente.';

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches a screen whose code failed to load, and offers to load it again. */
class LoadFailure extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    debugLog('Falha ao carregar a tela: ' + String(error));
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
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
 * Like React's `lazy`, for screens loaded on demand: when the code cannot be fetched (offline, or
 * a file gone after an update) the screen says so instead of leaving its place blank or busy, and
 * "Tentar novamente" fetches it again. Use inside a Suspense boundary, as `lazy`.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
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
      <LoadFailure key={attempt} onRetry={retry}>
        <Screen {...props} />
      </LoadFailure>
    );
  };
}

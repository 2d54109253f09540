import { Button } from 'react-aria-components';
import './RetryButton.css';

/** "Tentar novamente" under a failure message of a tab. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Button className="retry-button" onPress={onPress}>
      Tentar novamente
    </Button>
  );
}

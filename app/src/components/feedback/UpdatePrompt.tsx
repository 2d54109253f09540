import { useState, useSyncExternalStore } from 'react';
import { Button } from 'react-aria-components';
import { appUpdate } from '../../platform/appShell.web';
import './UpdatePrompt.css';

export const MSG_NOVA_VERSAO = 'Nova versão disponível';

interface Update {
  ready: boolean;
  subscribe: (listener: () => void) => () => void;
  apply: () => Promise<void>;
}

/**
 * Offers a release that was installed beside the running one. The running version keeps its own
 * files until the manager taps "Atualizar", so a session never mixes two releases.
 */
export function UpdatePrompt({ update = appUpdate }: { update?: Update }) {
  const ready = useSyncExternalStore(update.subscribe, () => update.ready);
  const [applying, setApplying] = useState(false);
  if (!ready) return null;
  return (
    <div className="update-prompt" role="status">
      <span className="update-prompt__text">{MSG_NOVA_VERSAO}</span>
      <Button
        className="update-prompt__action"
        isDisabled={applying}
        onPress={() => {
          setApplying(true);
          void update.apply().catch(() => setApplying(false));
        }}
      >
        Atualizar
      </Button>
    </div>
  );
}

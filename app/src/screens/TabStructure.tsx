import { useEffect, useState } from 'react';
import { ListItemSingleton } from '../ListItemSingleton';
import { getLoginConta } from '../services/storage.service';

/** Home screen. */
export default function TabStructure() {
  const [conta, setConta] = useState<string | null>(null);
  useEffect(() => {
    void getLoginConta().then(setConta);
  }, []);
  const count = ListItemSingleton.getInstance().mapaGlobal.size;
  return (
    <main style={{ padding: 24, background: 'var(--dark-blue)', height: '100%' }}>
      <h1 style={{ fontSize: 20, color: 'var(--light-yellow)' }}>Sessão iniciada</h1>
      <p>Conta: {conta ?? '...'}</p>
      <p>{count} veículos na conta.</p>
    </main>
  );
}

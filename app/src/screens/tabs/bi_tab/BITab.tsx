/*
 * Shows the report whose name the controller holds, by looking that name up in REPORT_VIEWS. A
 * report may offer a button that switches to a related one, which writes the new name to the
 * controller and renders again.
 */
import { useEffect, useState } from 'react';
import { useNotifier } from '../../../services/ChangeNotifier';
import { debugLog } from '../../../services/debug';
import { BIController } from './state/BIController';
import { RankingScaffold } from './components/RankingScaffold';
import { REPORT_VIEWS } from './reportViews';
import './bi_tab.css';

/** The BI tab: the selected report inside the common frame, or a prompt to choose one. */
export default function BITab() {
  const [controller] = useState(() => BIController.getInstance());
  useNotifier(controller);
  // Without a dependency list this logs after every render, not just the first.
  useEffect(() => {
    debugLog('Build screen');
  });
  // The number is never read; raising it only forces a render.
  const [, rebuild] = useState(0);

  const view = REPORT_VIEWS[controller.servicoSelecionado];
  if (view === undefined)
    return (
      <RankingScaffold
        title="Business Intelligence"
        abrirFiltro
        body={<p className="bi-tab__prompt">Selecione um BI utilizando o filtro</p>}
      />
    );
  const { Body, switchTo } = view;
  return (
    <RankingScaffold
      title={view.title}
      backgroundColor={view.backgroundColor}
      actionButton={
        switchTo && {
          icon: switchTo.icon,
          label: switchTo.label,
          // The body is keyed by the selected name, so switching mounts a fresh one and no local
          // state carries over.
          onPressed: () => {
            controller.servicoSelecionado = switchTo.name;
            rebuild((n) => n + 1);
          },
        }
      }
      body={<Body key={controller.servicoSelecionado} controller={controller} />}
    />
  );
}

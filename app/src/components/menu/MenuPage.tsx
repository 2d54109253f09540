/*
 * Draws the vehicle menu from three sources: a per-page state with the stored groups, search text
 * and status filter, the shared registry with the selection, and the loader that selects many
 * vehicles at once. Each of them, and the scaffold's menu controller, redraws the page when it
 * notifies. Every render turns the groups into one flat list of rows, which the virtual list
 * addresses by index. Changes flow back through onChange, which the page hands to the state, the
 * rows and the loader.
 */
import { useEffect, useState } from 'react';
import searchSvg from '@material-design-icons/svg/filled/search.svg?raw';
import viewListSvg from '@material-design-icons/svg/filled/view_list.svg?raw';
import { ListItemSingleton } from '../../ListItemSingleton';
import { ChangeNotifier, useNotifier } from '../../services/ChangeNotifier';
import { Icon } from '../Icon';
import { ListItem } from './ListItem';
import { statusCounts } from './fleetStatus';
import { GroupTick } from './GroupTick';
import { StatusLine } from './StatusLine';
import { msgFalhaLote } from './SelectionLoader';
import { getSelectionLoader } from './selectionLoaderInstance';
import { MenuScreenState, type MenuChangeCallback } from './MenuScreenState';
import { SmallInputField } from './SmallInputField';
import { VirtualList } from '../VirtualList';
import { useHorizontalDragToggle, useMenuController, useScaffoldLayout } from '../scaffold/ZoomScaffold';
import './MenuPage.css';

/**
 * Hooks can't be called conditionally, so a page outside a scaffold listens to this notifier, on
 * which nothing here ever fires. Being a module constant, it stays the same object across renders.
 */
const noController = new ChangeNotifier();
/** Heights of a group header and a vehicle row before they are measured. */
const HEADER_ESTIMATE = 60;
const ROW_ESTIMATE = 56;

export interface MenuPageProps {
  /** Called after every change of the selection; the map passes its redraw. */
  onChange?: MenuChangeCallback;
}

/** The vehicle menu behind the map: search field and the groups with their vehicles. */
export function MenuPage({ onChange }: MenuPageProps) {
  // The initialiser runs once per mount, so search text, filter and groups survive redraws.
  const [state] = useState(
    () => new MenuScreenState({ registry: ListItemSingleton.getInstance() }, onChange),
  );
  // The state outlives a render, so it needs the newest callback each time, or a tap would call
  // the one from the first render.
  state.onChange = onChange;
  useNotifier(state);
  // Every build reads the stored groups again; the state notifies only when they changed.
  useEffect(() => {
    // Without a dependency list this runs after every render. It doesn't loop: a read that finds
    // the same groups doesn't notify, so no further render follows from it.
    void state.carregaGrupos();
  });
  // The state never changes during the page's life, so this cleanup belongs to unmounting.
  useEffect(() => () => state.dispose(), [state]);

  const controller = useMenuController();
  useNotifier(controller ?? noController);
  // Rows take taps only while the menu is fully out, so the drag that closes it ticks nothing.
  const interactive = controller === null || controller.state === 'open';
  // The controller ignores toggle while it moves, so a drag that continues after the menu starts
  // closing can't turn it round.
  const drag = useHorizontalDragToggle('right', () => controller?.toggle());
  const { menuInset } = useScaffoldLayout();
  const loader = getSelectionLoader();
  useNotifier(loader);
  // The loader is reached through a getter and not owned by this page; rendering without a
  // callback leaves the loader's current one in place.
  if (onChange) loader.onChange = onChange;
  const registry = state.registry;
  // A row's own tick changes the group ticks and the counts too: draw the menu again after it.
  const onRowChange: MenuChangeCallback = (...change) => {
    // Map first, then the redraw. The callback is read from the state at the time of the change,
    // so it is the latest one.
    state.onChange?.(...change);
    state.notifyListeners();
  };
  // One time for the counts, the filter and the rows, so that a vehicle whose status depends on
  // the age of its data can't be counted one way and listed another within a render.
  const now = Date.now();
  // A flat list of "all", "header" and "vehicle" rows. The list callbacks below must all index
  // this same array, as height, key and content belong together.
  const rows = state._listaDeCarros(now);
  const selecionados = registry.mapaSelecionadosArvore;

  return (
    <nav className="menu-page" aria-label="Veículos" style={{ paddingLeft: menuInset }} {...drag.handlers}>
      <div className="menu-page__search">
        <SmallInputField
          hint="Pesquisa..."
          icon={searchSvg}
          value={state.searchText}
          onChange={(text) => state.onSearchChanged(text)}
          clearLabel="Limpar pesquisa"
        />
      </div>
      {(selecionados.size > 0 || state.statusFiltro !== null) && (
        <StatusLine
          counts={statusCounts(selecionados.values(), now)}
          active={state.statusFiltro}
          onChip={(s) => state.onStatusChip(s)}
          isDisabled={!interactive}
        />
      )}
      <div className="menu-page__progress" aria-live="polite">
        {loader.running && `Carregando veículos: ${loader.done} de ${loader.total}`}
      </div>
      {loader.falhas.length > 0 && (
        <div className="menu-page__failure" role="alert">
          <span>{msgFalhaLote(loader.falhas.length)}</span>
          <button type="button" className="menu-page__retry" onClick={() => void loader.retry()}>
            Tentar novamente
          </button>
        </div>
      )}
      <p className="menu-page__empty" role="status">
        {(state.filtro !== '' || state.statusFiltro !== null) && rows.length === 0
          ? 'Nenhum veículo encontrado'
          : ''}
      </p>
      <VirtualList
        className="menu-page__list"
        count={rows.length}
        scrollResetKey={`${state.filtro}|${state.statusFiltro ?? ''}`}
        estimateSize={(i) => (rows[i]?.kind === 'header' ? HEADER_ESTIMATE : ROW_ESTIMATE)}
        getKey={(i) => rows[i].key}
        renderItem={(i) => {
          // Vehicle rows get their own tick; "all" and "header" rows share the group tick and
          // differ in text, class and icon.
          const row = rows[i];
          if (row.kind === 'vehicle')
            return (
              <ListItem
                veiculo={row.veiculo}
                onChange={onRowChange}
                isDisabled={!interactive}
                pending={loader.isPending(String(row.veiculo.serial))}
                now={now}
              />
            );
          // The tick covers the vehicles carried by the row itself, so under a search it acts on
          // those shown and not on the whole stored group.
          return (
            <GroupTick
              veiculos={row.veiculos}
              loader={loader}
              registry={registry}
              isDisabled={!interactive}
              className={row.kind === 'all' ? 'menu-head menu-head--all' : 'menu-head'}
            >
              {row.kind === 'header' && <Icon svg={viewListSvg} size={24} className="menu-head__icon" />}
              <span className="menu-head__text">{row.kind === 'all' ? 'Todos' : row.text}</span>
            </GroupTick>
          );
        }}
      />
    </nav>
  );
}

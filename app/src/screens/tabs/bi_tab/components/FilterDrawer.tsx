/*
 * Lets the user choose a report, an interval and groups, then start the search. Nearly all
 * decisions live in one `FilterDrawerState`: the controls read their values from it and call its
 * methods, and the drawer renders again when it notifies. The interval, the groups and the search
 * button appear only once a report is selected, and the interval only if the state asks for it.
 * The drawer itself remembers just whether a press began on the report already shown.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Button,
  ListBox,
  ListBoxItem,
  Popover,
  Select,
  SelectValue,
  ToggleButton,
  ToggleButtonGroup,
  type Key,
} from 'react-aria-components';
import arrowSvg from '@material-design-icons/svg/filled/arrow_drop_down.svg?raw';
import { Icon } from '../../../../components/Icon';
import { AppColors } from '../../../../services/AppColors';
import { useNotifier } from '../../../../services/ChangeNotifier';
import { showDialogOk } from '../../../../services/Utils.service';
import { BIWebservice } from '../../../../services/webservices/bi_webservice';
import { BIController } from '../state/BIController';
import { BIDatePicker } from './BIDatePicker';
import { CustomCheckbox } from './CustomCheckbox';
import { DATE_PRESETS, FilterDrawerState, MSG_ERRO_GRUPOS } from '../state/FilterDrawerState';
import { ProgressRing } from './ProgressRing';

function Separator() {
  return <hr className="filter-drawer__separator" />;
}

/**
 * Draws the group list or whatever stands in for it. `grupos` is null both while loading and after
 * a failure, so the failure check has to come before the spinner; an empty map means the load
 * worked but found nothing. This component doesn't subscribe to the state itself and relies on
 * `FilterDrawer` rendering it again.
 */
function GroupArea({ state }: { state: FilterDrawerState }) {
  const grupos = state.grupos;
  if (grupos === null && state.gruposFalharam)
    return (
      <div className="filter-drawer__center filter-drawer__failed" role="alert">
        <p className="filter-drawer__empty">{MSG_ERRO_GRUPOS}</p>
        <Button className="filter-drawer__retry" onPress={() => state.tentarGruposNovamente()}>
          Tentar novamente
        </Button>
      </div>
    );
  if (grupos === null)
    return (
      <div className="filter-drawer__center">
        <ProgressRing color={AppColors.lightYellow} stroke={4} label="Carregando grupos" />
      </div>
    );
  if (grupos.size === 0)
    return (
      <div className="filter-drawer__center">
        <p className="filter-drawer__empty">Nenhum grupo encontrado!</p>
      </div>
    );
  // In this mode the group boxes are disabled and only show their state, while the subgroup boxes
  // below them take the input. Otherwise the groups are the ones ticked and no subgroups are
  // listed.
  const subgroupMode = state.subgroupMode;
  return (
    <div className="filter-drawer__groups">
      {state.showModeSwitch && (
        <ToggleButtonGroup
          className="filter-drawer__mode"
          aria-label="Filtrar por"
          selectionMode="single"
          disallowEmptySelection
          selectedKeys={[state.isSubgrupo ? 'subgrupos' : 'grupos']}
          onSelectionChange={(keys) => {
            const subgrupo = keys.has('subgrupos');
            // The key set always holds one entry because an empty selection is disallowed, so
            // "subgrupos" being absent means "grupos". The state is told only of a real change.
            if (subgrupo !== state.isSubgrupo) state.setSubgrupo(subgrupo);
          }}
        >
          <ToggleButton id="grupos" className="filter-drawer__mode-button">
            Grupos
          </ToggleButton>
          <ToggleButton id="subgrupos" className="filter-drawer__mode-button">
            Subgrupos
          </ToggleButton>
        </ToggleButtonGroup>
      )}
      <CustomCheckbox
        label="Selecionar todos"
        padding="0 4px"
        value={state.selectAll}
        onChanged={(v) => state.setSelectAll(v)}
      />
      <ul className="filter-drawer__list" aria-label="Grupos">
        {[...grupos].map(([group, subgroups]) => (
          <li key={group}>
            <CustomCheckbox
              label={group}
              padding="0 4px 0 18px"
              value={state.isGroupChecked(group)}
              enabled={!subgroupMode}
              onChanged={(v) => state.setGroup(group, v)}
            />
            {subgroupMode &&
              subgroups.map((sub) => (
                <CustomCheckbox
                  key={sub}
                  label={sub}
                  padding="0 4px 0 32px"
                  value={state.isSubgroupChecked(group, sub)}
                  onChanged={(v) => state.setSubgroup(group, sub, v)}
                />
              ))}
          </li>
        ))}
      </ul>
    </div>
  );
}

export interface FilterDrawerProps {
  /** Closes the drawer after a successful fetch. */
  onClose(): void;
  /** Tests give their own state. */
  state?: FilterDrawerState;
}

/** The BI filter: the report, the interval and the groups, and "Buscar". */
export function FilterDrawer({ onClose, state: given }: FilterDrawerProps) {
  // The initialiser runs for the first render only, so one state lasts as long as the drawer. It
  // also keeps the `onClose` of that first render; a different callback passed later isn't picked
  // up.
  const [state] = useState(
    () =>
      given ??
      new FilterDrawerState({
        controller: BIController.getInstance(),
        webservice: new BIWebservice('bi/json'),
        showDialogOk: (title, description) => void showDialogOk(title, description),
        close: onClose,
      }),
  );
  // `state` is one mutable object whose identity never changes, so React would not notice its
  // changes without this subscription.
  useNotifier(state);
  // Disposes the state on unmount, including one passed in through props, so a given state
  // shouldn't be reused after the drawer is gone.
  useEffect(() => () => state.dispose(), [state]);
  // A ref, because the value only has to survive from press start to press and should not cause a
  // render.
  const pressedShown = useRef(false);
  const c = state.controller;
  // Worked out again on each render, so the highlighted preset follows dates picked by hand as
  // well.
  const active = state.activePreset();

  return (
    <div className="filter-drawer">
      <div className="filter-drawer__select-area">
        <Select
          className="filter-drawer__select"
          aria-label="BI"
          placeholder={state.hint}
          selectedKey={state.servicoSelecionado}
          onSelectionChange={(key: Key | null) => {
            // Handles a change to another report only; pressing the current one is left to
            // `onPress` below, so one choice resets the filter once.
            if (key !== null && String(key) !== state.servicoSelecionado)
              state.resetGroupsFilter(String(key));
          }}
          isDisabled={state.dropDownItems.length === 0}
        >
          <Button className="filter-drawer__select-button">
            <SelectValue className="filter-drawer__select-value" />
            <Icon svg={arrowSvg} size={24} />
          </Button>
          <Popover className="filter-drawer__select-menu" placement="bottom start">
            <ListBox className="filter-drawer__select-list">
              {state.dropDownItems.map((name) => (
                <ListBoxItem
                  key={name}
                  id={name}
                  className="filter-drawer__select-item"
                  textValue={name}
                  // Choosing the report already shown changes no selection, yet it starts afresh too.
                  // Whether it was the one shown is read when the press starts, before it selects.
                  onPressStart={() => (pressedShown.current = name === state.servicoSelecionado)}
                  onPress={() => {
                    // With A shown, pressing B stores false, so only the selection change resets
                    // the filter. Pressing A stores true and the reset happens here. Comparing
                    // names at this point instead could find B already selected and reset it a
                    // second time.
                    if (pressedShown.current) state.resetGroupsFilter(name);
                    pressedShown.current = false;
                  }}
                >
                  {name}
                </ListBoxItem>
              ))}
            </ListBox>
          </Popover>
        </Select>
      </div>
      {state.servicoSelecionado !== null && (
        <div className="filter-drawer__body">
          {state.showInterval && (
            <>
              <Separator />
              <h2 className="filter-drawer__title">INTERVALO</h2>
              <div className="filter-drawer__presets" role="group" aria-label="Períodos prontos">
                {DATE_PRESETS.map((preset) => (
                  <button
                    key={preset}
                    type="button"
                    className="filter-drawer__preset"
                    aria-pressed={active === preset}
                    onClick={() => state.selectPreset(preset)}
                  >
                    {preset}
                  </button>
                ))}
              </div>
              <BIDatePicker
                label="Data Inicial:"
                value={c.dataInicial}
                onPicked={(d) => state.selectDate('Data Inicial', d)}
              />
              <BIDatePicker
                label="Data Final: "
                value={c.dataFinal}
                onPicked={(d) => state.selectDate('Data Final', d)}
              />
            </>
          )}
          <Separator />
          <h2 className="filter-drawer__title filter-drawer__title--groups">GRUPOS</h2>
          <GroupArea state={state} />
          <Button className="filter-drawer__buscar" onPress={() => void state.buscar()}>
            {state.carregando ? (
              <ProgressRing color={AppColors.appBackgroundColor} stroke={1} size={20} label="Buscando" />
            ) : (
              'Buscar'
            )}
          </Button>
        </div>
      )}
    </div>
  );
}

import { ChangeNotifier } from '../../../../services/ChangeNotifier';
import { debugLog } from '../../../../services/debug';
import { DateTimeService } from '../../../../services/date_time_service';
import { calcularDiferencaDeDatas } from '../../../../services/Utils.service';
import type { GroupMap } from '../../../../models/bi_models/bi_record';
import type { BIWebservice } from '../../../../services/webservices/bi_webservice';
import { BI, type BIController } from './BIController';

/** The path piece of the groups request of each report the drop-down offers. */
export const BI_ENDPOINT_KEYS: Readonly<Record<string, string>> = {
  [BI.rankingMotoristas]: 'get-ranking-motoristas',
  [BI.seguranca]: 'get-seguranca',
  [BI.uso]: 'get-uso',
  [BI.manutencao]: 'get-manutencao',
};

/** The second view of a pair is chosen in the drop-down as its first view. */
const DROP_DOWN_NAME: Readonly<Record<string, string>> = {
  [BI.indicadoresMes]: BI.rankingMotoristas,
  [BI.segurancaChart]: BI.seguranca,
};

export const MSG_INTERVALO = 'A data filtrada deve ser menor ou igual a 31 dias';
export const MSG_SEM_GRUPO = 'Você deve selecionar pelo menos 1 grupo';
export const MSG_ERRO_SERVIDOR = 'Erro ao buscar dados do servidor';
export const MSG_ERRO_LEITURA = 'Erro ao carregar dados';
export const MSG_ERRO_GRUPOS = 'Não foi possível carregar os grupos.';

export type DateLabel = 'Data Inicial' | 'Data Final';

export interface FilterDrawerDeps {
  controller: BIController;
  webservice: Pick<BIWebservice, 'getGrupos'>;
  showDialogOk(title: string, description: string): unknown;
  /** Closes the drawer after a successful fetch. */
  close(): void;
}

/** Calendar days from one "dd/MM/y" day to another, unaffected by daylight-saving shifts. */
export function daysBetween(from: string, to: string): number {
  const utc = (text: string) => {
    const d = DateTimeService.convertStringToDateTime(text);
    return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  };
  return calcularDiferencaDeDatas(utc(to), utc(from));
}

export const DATE_PRESETS = ['Hoje', '7 dias', '30 dias', 'Este mês'] as const;
export type DatePreset = (typeof DATE_PRESETS)[number];

/**
 * The interval a preset stands for, ending today on the device's calendar: "7 dias" and "30 dias"
 * count today as one of them, "Este mês" starts on the 1st. None is longer than the 31 days the
 * usage report allows.
 */
export function presetInterval(preset: DatePreset, today: Date): { dataInicial: string; dataFinal: string } {
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (preset === '7 dias') start.setDate(start.getDate() - 6);
  else if (preset === '30 dias') start.setDate(start.getDate() - 29);
  else if (preset === 'Este mês') start.setDate(1);
  return {
    dataInicial: DateTimeService.convertDateTimeToString(start),
    dataFinal: DateTimeService.convertDateTimeToString(today),
  };
}

/** What the filter drawer shows and does; a new one each time the drawer opens. */
export class FilterDrawerState extends ChangeNotifier {
  servicoSelecionado: string | null;
  grupos: GroupMap | null;
  gruposSelecionados: GroupMap;
  isSubgrupo: boolean;
  selectAll = false;
  carregando = false;
  /** The last groups request failed (nothing, or an answer that can't be read); a retry is offered. */
  gruposFalharam = false;
  readonly dropDownItems: readonly string[];
  private _open = true;
  /** Counts groups requests, so an answer to a superseded one is not shown for the current choice. */
  private _gruposRequest = 0;

  constructor(private readonly deps: FilterDrawerDeps) {
    super();
    const c = deps.controller;
    this.servicoSelecionado =
      c.servicoSelecionado === '' ? null : (DROP_DOWN_NAME[c.servicoSelecionado] ?? c.servicoSelecionado);
    // The controller's own selection map: edits made here stay even if the drawer closes unfetched.
    this.grupos = c.grupos;
    this.gruposSelecionados = c.gruposSelecionados;
    this.isSubgrupo = c.isSubgrupo;
    this.dropDownItems = this.carregarItensDropDown();
  }

  get controller(): BIController {
    return this.deps.controller;
  }

  carregarItensDropDown(): string[] {
    return [...this.deps.controller.servicosDisponiveis];
  }

  get hint(): string {
    return this.dropDownItems.length === 0 ? 'Nenhum BI disponível' : 'Escolha um BI';
  }

  /** The maintenance report has no interval of its own. */
  get showInterval(): boolean {
    return this.servicoSelecionado !== BI.manutencao;
  }

  /** The driver rankings work on whole groups only. */
  get showModeSwitch(): boolean {
    return this.servicoSelecionado !== BI.rankingMotoristas && this.servicoSelecionado !== BI.indicadoresMes;
  }

  /** Subgroups are listed (and group boxes disabled) only where the mode switch is offered. */
  get subgroupMode(): boolean {
    return this.isSubgrupo && this.showModeSwitch;
  }

  isGroupChecked(group: string): boolean {
    return !this.subgroupMode && this.gruposSelecionados.has(group);
  }

  isSubgroupChecked(group: string, subgroup: string): boolean {
    return this.gruposSelecionados.get(group)?.includes(subgroup) ?? false;
  }

  /** The drawer closed: answers that arrive later change nothing. */
  dispose(): void {
    this._open = false;
  }

  private _rebuild(): void {
    if (this._open) this.notifyListeners();
  }

  resetGroupsFilter(name: string): void {
    this.servicoSelecionado = name;
    this.isSubgrupo = false;
    this.grupos = null;
    this.gruposFalharam = false;
    this.gruposSelecionados = new Map();
    this.selectAll = false;
    this._rebuild();
    const c = this.deps.controller;
    if (name === BI.manutencao) c.resetDateFilter();
    const request = ++this._gruposRequest;
    const key = BI_ENDPOINT_KEYS[name];
    if (key === undefined) return;
    // A failed list ends its ring with a message and a retry instead of spinning for ever.
    const settle = (grupos: GroupMap | null) => {
      if (!this._open || request !== this._gruposRequest) return;
      this.grupos = grupos;
      this.gruposFalharam = grupos === null;
      this._rebuild();
    };
    this.deps.webservice.getGrupos(c.dataInicial, c.dataFinal, key).then(settle, (e: unknown) => {
      debugLog('Erro ao buscar grupos do BI: ' + String(e));
      settle(null);
    });
  }

  /** "Tentar novamente" after a failed groups list: the same as choosing the report again. */
  tentarGruposNovamente(): void {
    if (this.servicoSelecionado !== null) this.resetGroupsFilter(this.servicoSelecionado);
  }

  /** The preset the interval is now, if any (on the 1st, "Hoje" and "Este mês" are the same). */
  activePreset(today: Date = new Date()): DatePreset | null {
    const c = this.deps.controller;
    return (
      DATE_PRESETS.find((p) => {
        const i = presetInterval(p, today);
        return i.dataInicial === c.dataInicial && i.dataFinal === c.dataFinal;
      }) ?? null
    );
  }

  /** A preset tapped: both ends at once, then the groups of that interval, as a picked day does. */
  selectPreset(preset: DatePreset, today: Date = new Date()): void {
    const c = this.deps.controller;
    const { dataInicial, dataFinal } = presetInterval(preset, today);
    c.dataInicial = dataInicial;
    c.dataFinal = dataFinal;
    c.rebuildRankingTab();
    if (this.servicoSelecionado !== null) this.resetGroupsFilter(this.servicoSelecionado);
    this._rebuild();
  }

  /** A day picked for one end of the interval; null when the picker was cancelled. */
  selectDate(label: DateLabel, picked: Date | null): void {
    if (picked === null) return;
    const c = this.deps.controller;
    const text = DateTimeService.convertDateTimeToString(picked);
    if (label === 'Data Inicial') c.dataInicial = text;
    else c.dataFinal = text;
    c.rebuildRankingTab();
    if (this.servicoSelecionado !== null) this.resetGroupsFilter(this.servicoSelecionado);
  }

  setSubgrupo(subgrupo: boolean): void {
    this.isSubgrupo = subgrupo;
    this.gruposSelecionados = new Map();
    this.selectAll = false;
    this._rebuild();
  }

  setSelectAll(value: boolean): void {
    this.selectAll = value;
    const grupos = this.grupos ?? new Map<string, string[]>();
    if (!value) this.gruposSelecionados = new Map();
    else if (this.subgroupMode)
      this.gruposSelecionados = new Map([...grupos].map(([g, subs]) => [g, [...subs]]));
    else this.gruposSelecionados = new Map([...grupos.keys()].map((g) => [g, []]));
    this._rebuild();
  }

  setGroup(group: string, checked: boolean): void {
    if (checked) this.gruposSelecionados.set(group, []);
    else this.gruposSelecionados.delete(group);
    this._rebuild();
  }

  setSubgroup(group: string, subgroup: string, checked: boolean): void {
    const sel = this.gruposSelecionados;
    if (checked) {
      if (!sel.has(group)) sel.set(group, []);
      sel.get(group)!.push(subgroup);
    } else {
      const list = sel.get(group);
      if (list !== undefined) {
        const at = list.indexOf(subgroup);
        if (at >= 0) list.splice(at, 1);
        if (list.length === 0) sel.delete(group);
      }
    }
    this._rebuild();
  }

  /** "Buscar": checks the filter, hands it to the controller and fetches the report. */
  async buscar(): Promise<void> {
    const c = this.deps.controller;
    if (this.servicoSelecionado === BI.uso && daysBetween(c.dataInicial, c.dataFinal) >= 32) {
      this.deps.showDialogOk('Ops...', MSG_INTERVALO);
      return;
    }
    if (this.gruposSelecionados.size === 0) {
      this.deps.showDialogOk('Ops...', MSG_SEM_GRUPO);
      return;
    }
    this.carregando = true;
    this._rebuild();
    c.servicoSelecionado = this.servicoSelecionado ?? '';
    c.grupos = this.grupos;
    c.gruposSelecionados = this.gruposSelecionados;
    c.isSubgrupo = this.isSubgrupo;
    let result: boolean | 'ilegivel';
    try {
      result = await c.getBIData();
    } catch {
      debugLog('Erro ao ler dados do BI');
      result = 'ilegivel';
    }
    if (!this._open) return;
    this.carregando = false;
    this._rebuild();
    if (result === true) this.deps.close();
    else this.deps.showDialogOk('Erro', result === false ? MSG_ERRO_SERVIDOR : MSG_ERRO_LEITURA);
  }
}

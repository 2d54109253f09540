import { ChangeNotifier } from '../../../../services/ChangeNotifier';
import { DateTimeService } from '../../../../services/date_time_service';
import { onLogout } from '../../../../services/session/session_service';
import type { BIManutencaoInfos } from '../../../../models/bi_models/bi_manutencao.model';
import type {
  MotoristaExcessoVelocidade,
  MotoristaParadoLigado,
  ScoreByGrupo,
  ScoreByMonthIndicadoresMes,
} from '../../../../models/bi_models/bi_ranking.model';
import type { GroupMap } from '../../../../models/bi_models/bi_record';
import type { BISegurancaInfos } from '../../../../models/bi_models/bi_seguranca.model';
import type { BIUsoInfos } from '../../../../models/bi_models/bi_uso.model';
import type { BIWebservice } from '../../../../services/webservices/bi_webservice';
import { ColorsService } from '../services/ColorsService';

/** The BI names the tab knows. The two "second views" are only reached by the tab's switch button. */
export const BI = {
  indicadoresMes: 'Indicadores no Mês',
  rankingMotoristas: 'Ranking de Motoristas',
  seguranca: 'BI de Segurança',
  segurancaChart: 'BI de Segurança Chart',
  uso: 'BI de Uso',
  manutencao: 'BI de Manutenção',
} as const;

/** The key a report names a group by: the group, or group + " | " + subgroup in subgroup mode. */
export function groupKey(group: string, subgroup?: string): string {
  return subgroup === undefined ? group : `${group} | ${subgroup}`;
}

/**
 * The BI report state, process-wide: the filter, the last data of each report and the group
 * colours. Created on first use; logout clears it but keeps the instance.
 */
export class BIController extends ChangeNotifier {
  private static _instance: BIController | undefined;

  /**
   * The BI web service. The login and logout reach this class, so the service and its record
   * readers are loaded on the first fetch rather than with the sign-in screen.
   */
  webservice: BIWebservice | null = null;
  colorsService = new ColorsService();

  scoreGrupoExcessoVelocidadeList: ScoreByGrupo[] | null = null;
  scoreGrupoParadoLigadoList: ScoreByGrupo[] | null = null;
  motoristaExcessoVelocidadeList: MotoristaExcessoVelocidade[] | null = null;
  motoristaParadoLigadoList: MotoristaParadoLigado[] | null = null;
  scoreByMonthListIndicadoresMes: ScoreByMonthIndicadoresMes[] | null = null;
  /** ARGB colour of each group key of the last fetch. */
  groupColors: Map<string, number> | null = null;
  /** The selected BI; "" for none. */
  servicoSelecionado = '';
  biSeguranca: BISegurancaInfos | null = null;
  biUso: BIUsoInfos | null = null;
  biManutencao: BIManutencaoInfos | null = null;
  dataInicial = '';
  dataFinal = '';
  /** Groups offered for the selected BI: group name → subgroup names. */
  grupos: GroupMap | null = new Map();
  /** Chosen groups: group name → chosen subgroup names (empty when whole groups are chosen). */
  gruposSelecionados: GroupMap = new Map();
  /** Names of the reports this account may open, in drop-down order; filled at sign-in. */
  servicosDisponiveis: string[] = [];
  isSubgrupo = false;

  private constructor() {
    super();
    this.resetDateFilter();
  }

  static getInstance(): BIController {
    return (BIController._instance ??= new BIController());
  }

  static {
    // What was fetched belongs to the account that signed out.
    onLogout(() => BIController._instance?.logoutResetSingleton());
  }

  /** Tests start from a fresh instance. */
  static resetForTests(): void {
    BIController._instance = undefined;
  }

  private async _service(): Promise<BIWebservice> {
    if (this.webservice === null) {
      const { BIWebservice } = await import('../../../../services/webservices/bi_webservice');
      this.webservice ??= new BIWebservice('bi/json');
    }
    return this.webservice;
  }

  /** The interval goes back to the last 30 days, today included. */
  resetDateFilter(): void {
    const now = new Date();
    this.dataFinal = DateTimeService.convertDateTimeToString(now);
    // The Date constructor rolls a day below 1 back into the previous month (and year).
    this.dataInicial = DateTimeService.convertDateTimeToString(
      new Date(now.getFullYear(), now.getMonth(), now.getDate() - 30),
    );
  }

  rebuildRankingTab(): void {
    this.notifyListeners();
  }

  private async _getRankingMotoristas(): Promise<boolean> {
    const ws = await this._service();
    const r = await ws.getRankingMotoristas(this.dataInicial, this.dataFinal, this.gruposSelecionados);
    if (r === null) return false;
    this.scoreGrupoExcessoVelocidadeList = r.scoreGrupoExcessoVelocidade;
    this.scoreGrupoParadoLigadoList = r.scoreGrupoParadoLigado;
    this.motoristaExcessoVelocidadeList = r.motoristaExcessoVelocidade;
    this.motoristaParadoLigadoList = r.motoristaParadoLigado;
    return true;
  }

  private async _getIndicadoresMes(): Promise<boolean> {
    const ws = await this._service();
    const r = await ws.getIndicadoresMes(this.dataInicial, this.dataFinal, this.gruposSelecionados);
    if (r === null) return false;
    this.scoreByMonthListIndicadoresMes = r;
    return true;
  }

  /** The driver rankings and the monthly indicators, requested together; both views read them. */
  getRankingData = async (): Promise<boolean> => {
    const [ranking, indicadores] = await Promise.all([
      this._getRankingMotoristas(),
      this._getIndicadoresMes(),
    ]);
    if (!ranking || !indicadores) return false;
    this._loaded();
    return true;
  };

  /** One report: stored, coloured and announced when it arrives; false when the call failed. */
  private async _fetchReport<T>(
    call: (ws: BIWebservice, dataInicial: string, dataFinal: string, grupos: GroupMap) => Promise<T | null>,
    store: (data: T) => void,
  ): Promise<boolean> {
    const data = await call(await this._service(), this.dataInicial, this.dataFinal, this.gruposSelecionados);
    if (data === null) return false;
    store(data);
    this._loaded();
    return true;
  }

  getBISeguranca = (): Promise<boolean> =>
    this._fetchReport(
      (ws, ...filtro) => ws.getBISeguranca(...filtro),
      (r) => (this.biSeguranca = r),
    );

  getBIUso = (): Promise<boolean> =>
    this._fetchReport(
      (ws, ...filtro) => ws.getBIUso(...filtro),
      (r) => (this.biUso = r),
    );

  getBIManutencao = (): Promise<boolean> =>
    this._fetchReport(
      (ws, ...filtro) => ws.getBIManutencao(...filtro),
      (r) => (this.biManutencao = r),
    );

  /** Fetches the selected BI; false at once for a name without a fetch of its own. */
  getBIData(): Promise<boolean> {
    switch (this.servicoSelecionado) {
      case BI.rankingMotoristas:
        return this.getRankingData();
      case BI.seguranca:
        return this.getBISeguranca();
      case BI.uso:
        return this.getBIUso();
      case BI.manutencao:
        return this.getBIManutencao();
      default:
        return Promise.resolve(false);
    }
  }

  /** Whether both ranking views have their data. */
  checkAllLoadedData = (): boolean =>
    this.scoreGrupoExcessoVelocidadeList !== null &&
    this.scoreGrupoParadoLigadoList !== null &&
    this.motoristaExcessoVelocidadeList !== null &&
    this.motoristaParadoLigadoList !== null &&
    this.scoreByMonthListIndicadoresMes !== null;

  private _loaded(): void {
    this._setGroupColors();
    this.notifyListeners();
  }

  /** The n-th chosen group (or subgroup, in subgroup mode) gets the n-th colour. */
  private _setGroupColors(): void {
    const colors = new Map<string, number>();
    let counter = 0;
    for (const [group, subgroups] of this.gruposSelecionados) {
      if (this.isSubgrupo) {
        for (const sub of subgroups)
          colors.set(groupKey(group, sub), this.colorsService.getColorByIndex(counter++));
      } else {
        colors.set(group, this.colorsService.getColorByIndex(counter++));
      }
    }
    this.groupColors = colors;
  }

  /** Forgets the report data and the choice of the signed-out account; dates and offers stay. */
  logoutResetSingleton(): void {
    this.scoreGrupoExcessoVelocidadeList = null;
    this.scoreGrupoParadoLigadoList = null;
    this.motoristaExcessoVelocidadeList = null;
    this.motoristaParadoLigadoList = null;
    this.scoreByMonthListIndicadoresMes = null;
    this.biSeguranca = null;
    this.biUso = null;
    this.biManutencao = null;
    this.groupColors = null;
    this.grupos = null;
    this.servicoSelecionado = '';
    this.gruposSelecionados = new Map();
  }
}

import { JsonTypeError, readBool, readObject, type JsonObject } from '../../models/json';
import { BIFilterWS } from '../../models/bi_models/bi_filter.model';
import { GetGruposResponseWS } from '../../models/bi_models/bi_grupos.model';
import { BIManutencaoResponseWS, type BIManutencaoInfos } from '../../models/bi_models/bi_manutencao.model';
import {
  GetIndicadoresMesResponseWS,
  RankingMotoristasResponseWS,
  type ScoreByMonthIndicadoresMes,
} from '../../models/bi_models/bi_ranking.model';
import type { GroupMap } from '../../models/bi_models/bi_record';
import { BISegurancaResponseWS, type BISegurancaInfos } from '../../models/bi_models/bi_seguranca.model';
import { BIUsoResponseWS, type BIUsoInfos } from '../../models/bi_models/bi_uso.model';
import { decodeJsonBody } from './decode';
import { MonitorHttpRequest } from './monitor_http_request';

interface Envelope<T> {
  fromMap(map: JsonObject): { sucesso: boolean; retorno: T };
}

/**
 * The BI reports. Every operation yields its data, or null when the call failed (no answer, a
 * status other than 200, "sucesso" not true); an answer that cannot be read is an error.
 */
export class BIWebservice {
  constructor(readonly basePath = 'bi/json') {}

  /** The filter body of every request; groups are null for the groups request. */
  _getFilterBody(dataInicial: string, dataFinal: string, grupos: GroupMap | null): string {
    return BIFilterWS.toJson({
      options: { dataMin: dataInicial + ' 00:00:00', dataMax: dataFinal + ' 23:59:59', grupos },
    });
  }

  private async _answer(
    operation: string,
    dataInicial: string,
    dataFinal: string,
    grupos: GroupMap | null,
    keepKeyOrder = false,
  ): Promise<JsonObject | null> {
    const response = await MonitorHttpRequest.makePostRequest(
      this._getFilterBody(dataInicial, dataFinal, grupos),
      `${this.basePath}/${operation}`,
    );
    if (response === null || response.statusCode !== 200) return null;
    return decodeJsonBody(response.bodyBytes, keepKeyOrder);
  }

  /** The whole answer is read into its envelope before "sucesso" is looked at. */
  private async _read<T>(
    envelope: Envelope<T>,
    operation: string,
    dataInicial: string,
    dataFinal: string,
    grupos: GroupMap | null,
    keepKeyOrder = false,
  ): Promise<T | null> {
    const answer = await this._answer(operation, dataInicial, dataFinal, grupos, keepKeyOrder);
    if (answer === null) return null;
    const read = envelope.fromMap(answer);
    return read.sucesso ? read.retorno : null;
  }

  /** The groups offered for one report, each with its subgroup names. */
  async getGrupos(dataInicial: string, dataFinal: string, endpointKey: string): Promise<GroupMap | null> {
    const retorno = await this._read(
      GetGruposResponseWS,
      `get-grupos/${endpointKey}`,
      dataInicial,
      dataFinal,
      null,
      // The groups are listed, and later sent, in the backend's order.
      true,
    );
    return retorno === null ? null : retorno.grupos;
  }

  getIndicadoresMes(
    dataInicial: string,
    dataFinal: string,
    grupos: GroupMap,
  ): Promise<ScoreByMonthIndicadoresMes[] | null> {
    return this._read(GetIndicadoresMesResponseWS, 'get-indicadores-mes', dataInicial, dataFinal, grupos);
  }

  /** Unlike the others, "retorno" is only read when "sucesso" is true. */
  async getRankingMotoristas(
    dataInicial: string,
    dataFinal: string,
    grupos: GroupMap,
  ): Promise<RankingMotoristasResponseWS | null> {
    const answer = await this._answer('get-ranking-motoristas', dataInicial, dataFinal, grupos);
    if (answer === null || readBool(answer, 'sucesso') !== true) return null;
    const retorno = readObject(answer, 'retorno');
    if (retorno === null) throw new JsonTypeError('retorno', 'objeto', null);
    return RankingMotoristasResponseWS.fromMap(retorno);
  }

  getBISeguranca(dataInicial: string, dataFinal: string, grupos: GroupMap): Promise<BISegurancaInfos | null> {
    return this._read(BISegurancaResponseWS, 'get-seguranca', dataInicial, dataFinal, grupos);
  }

  getBIUso(dataInicial: string, dataFinal: string, grupos: GroupMap): Promise<BIUsoInfos | null> {
    return this._read(BIUsoResponseWS, 'get-uso', dataInicial, dataFinal, grupos);
  }

  getBIManutencao(
    dataInicial: string,
    dataFinal: string,
    grupos: GroupMap,
  ): Promise<BIManutencaoInfos | null> {
    return this._read(BIManutencaoResponseWS, 'get-manutencao', dataInicial, dataFinal, grupos);
  }
}

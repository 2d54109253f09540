import { envelope, groupMap, objectOf, record, type RecordOf } from './bi_record';

/** The "retorno" of the groups answer. */
const _Retorno = record({ grupos: groupMap });

export const GetGruposResponseWS = envelope(objectOf(_Retorno));
export type GetGruposResponseWS = RecordOf<typeof GetGruposResponseWS>;

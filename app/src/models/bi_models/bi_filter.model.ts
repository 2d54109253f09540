import { objectOf, optionalGroupMap, record, text, type RecordOf } from './bi_record';

/** The filter of every BI request: the interval and the chosen groups (null for the groups request). */
export const OptionsFilter = record({ dataMin: text, dataMax: text, grupos: optionalGroupMap });
export type OptionsFilter = RecordOf<typeof OptionsFilter>;

export const BIFilterWS = record({ options: objectOf(OptionsFilter) });
export type BIFilterWS = RecordOf<typeof BIFilterWS>;

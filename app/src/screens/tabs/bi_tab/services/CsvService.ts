// Tables as CSV files the way Brazilian spreadsheets open them: ";" between fields, decimal
// comma, UTF-8 with a byte-order mark so accents survive.
import type { RankingRow } from './rankingRows';

/** A number written with a fixed count of decimals and a comma. */
export interface NumberCell {
  value: number;
  digits: number;
}
export type Cell = string | NumberCell | null;

export interface CsvTable {
  title: string;
  /** "dd/MM/y" first and last day; absent for reports without an interval. */
  interval?: { from: string; to: string };
  groups: readonly string[];
  header: readonly string[];
  rows: readonly (readonly Cell[])[];
}

const BOM = '\ufeff';

export function decimalComma(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toFixed(digits).replace('.', ',') : '';
}

// Spreadsheets skip these before a formula sign: whitespace (no-break and ideographic spaces,
// line feeds) and characters that draw nothing (zero-width, joiners, soft hyphen, direction marks).
const LEADING_INVISIBLE = /^[\s\u00ad\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]*/u;
// The formula signs, and their full-width forms.
const FORMULA_SIGN = /^[=+\-@\uff1d\uff0b\uff0d\uff20]/u;

function looksLikeFormula(cell: string): boolean {
  if (/^[\t\r]/.test(cell)) return true;
  return FORMULA_SIGN.test(cell.replace(LEADING_INVISIBLE, ''));
}

function field(cell: Cell): string {
  if (cell === null) return '';
  if (typeof cell !== 'string') return decimalComma(cell.value, cell.digits);
  // A text that a spreadsheet would run as a formula is kept as text.
  const text = looksLikeFormula(cell) ? "'" + cell : cell;
  return /[;"\r\n]/.test(text) ? '"' + text.replaceAll('"', '""') + '"' : text;
}

export function buildCsv(t: CsvTable): string {
  const lines: string[] = [field(t.title)];
  if (t.interval) lines.push(field(`Intervalo: ${t.interval.from} até ${t.interval.to}`));
  lines.push(field(`Grupos: ${t.groups.join(', ')}`));
  lines.push('');
  lines.push(t.header.map(field).join(';'));
  for (const row of t.rows) lines.push(row.map(field).join(';'));
  return BOM + lines.join('\r\n') + '\r\n';
}

/** A file name from a title: no accents, words joined by "-". */
export function csvFileName(title: string): string {
  const slug = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return (slug || 'relatorio') + '.csv';
}

/** Header and cells of a ranking, after the position, group and name columns. */
export function rankingTable(
  rows: readonly RankingRow[],
  firstColumnTitle: string,
  secondColumnTitle: string,
): { header: string[]; rows: Cell[][] } {
  const base = ['Posição', 'Grupo', firstColumnTitle];
  const kind = rows[0]?.last.kind ?? 'score';
  const withDescription = rows.some((r) => r.last.kind === 'score' && r.last.description !== '');
  const withManutencao = rows.some((r) => r.manutencao !== undefined);
  const header =
    kind === 'two'
      ? [...base, 'Horímetro (h)', 'Hodômetro (Km)']
      : [
          ...base,
          secondColumnTitle,
          ...(withDescription ? ['Detalhe'] : []),
          ...(withManutencao ? ['Manutenção', 'Categoria'] : []),
        ];
  return {
    header,
    rows: rows.map((r) => {
      const start: Cell[] = [String(r.position), r.groupKey, r.name];
      const l = r.last;
      if (l.kind === 'two')
        return [...start, ...l.values.map((v) => (v.value === null ? null : { value: v.value, digits: 1 }))];
      const main: Cell =
        l.kind === 'only'
          ? l.description
          : l.value === null
            ? null
            : { value: l.value, digits: l.fractionDigits };
      return [
        ...start,
        main,
        ...(withDescription ? [l.kind === 'score' ? l.description : ''] : []),
        ...(withManutencao ? [r.manutencao?.nome ?? '', r.manutencao?.categoria ?? ''] : []),
      ];
    }),
  };
}

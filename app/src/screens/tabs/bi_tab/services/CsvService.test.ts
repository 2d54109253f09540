/*
 * Checks the path from ranking rows to the finished CSV text. Row builders make the rows,
 * `rankingTable` chooses columns and cells, and `buildCsv` adds title, interval and groups and
 * does the quoting; file names and formula-like cells are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { buildCsv, csvFileName, rankingTable } from './CsvService';
import { excessoVelocidadeRows, manutencaoRows, usoRows } from './rankingRows';

/**
 * Only `Norte` has a colour; rows of other groups are exported all the same.
 */
const colors = new Map([['Norte', 1]]);

describe('CSV export', () => {
  it('writes a ranking as a Brazilian spreadsheet reads it', () => {
    const rows = excessoVelocidadeRows(
      [
        {
          nomeMotorista: 'Ana; Souza',
          nomeGrupo: 'Norte',
          score: 7.24,
          numeroIncidencias: 12,
          distanciaPercorrida: 345.67,
        },
        {
          nomeMotorista: '=HYPERLINK("x")',
          nomeGrupo: 'Sul | Leves',
          score: 3,
          numeroIncidencias: 1,
          distanciaPercorrida: 2,
        },
      ],
      colors,
    );
    const csv = buildCsv({
      title: 'Ranking de Motoristas - EXC. VELOCIDADE',
      interval: { from: '01/03/2025', to: '31/03/2025' },
      groups: ['Norte', 'Sul | Leves'],
      ...rankingTable(rows, 'MOTORISTA', 'EXCESSO VELOCIDADE'),
    });
    // 7.24 becomes `7,2`, while the detail is finished text and keeps its point. The `;` inside a
    // name forces quotes around the field, and quotes within it are doubled.
    expect(csv).toBe(
      '\ufeffRanking de Motoristas - EXC. VELOCIDADE\r\n' +
        'Intervalo: 01/03/2025 até 31/03/2025\r\n' +
        'Grupos: Norte, Sul | Leves\r\n' +
        '\r\n' +
        'Posição;Grupo;MOTORISTA;EXCESSO VELOCIDADE;Detalhe\r\n' +
        '1;Norte;"Ana; Souza";7,2;12 incid. / 345.7 km\r\n' +
        // A name a spreadsheet would run as a formula stays text.
        `2;Sul | Leves;"'=HYPERLINK(""x"")";3,0;1 incid. / 2.0 km\r\n`,
    );
  });

  it('writes both usage values, an absent one as an empty field, and no interval when there is none', () => {
    const rows = usoRows([{ nome: 'Caminhão', grupo: 'Norte', horimetro: 1234.56, hodometro: null }], colors);
    const csv = buildCsv({ title: 'Uso', groups: ['Norte'], ...rankingTable(rows, 'EQUIPAMENTO', 'USO') });
    // 1234.56 is rounded to `1234,6` without a thousands separator. The absent odometer leaves the
    // row ending in `;`, and the last empty string follows the closing line break.
    expect(csv.split('\r\n')).toEqual([
      '\ufeffUso',
      'Grupos: Norte',
      '',
      'Posição;Grupo;EQUIPAMENTO;Horímetro (h);Hodômetro (Km)',
      '1;Norte;Caminhão;1234,6;',
      '',
    ]);
  });

  it('adds the maintenance plan and category', () => {
    const rows = manutencaoRows(
      [{ nomeEquipamento: 'Coletor', nomeManutencao: 'Óleo', categoria: '', grupo: 'Norte', info: '-12 h' }],
      colors,
    );
    // `-12 h` is still bare here: the apostrophe that keeps it as text is added only when
    // `buildCsv` writes the field.
    expect(rankingTable(rows, 'EQUIPAMENTO', 'EXCEDIDO')).toEqual({
      header: ['Posição', 'Grupo', 'EQUIPAMENTO', 'EXCEDIDO', 'Manutenção', 'Categoria'],
      rows: [['1', 'Norte', 'Coletor', '-12 h', 'Óleo', '']],
    });
  });

  // `***` shrinks to a lone hyphen, which is then stripped, so the fallback name is used.
  it.each([
    ['BI de Manutenção - A REALIZAR', 'bi-de-manutencao-a-realizar.csv'],
    ['Indicadores no Mês - EXC. VELOCIDADE', 'indicadores-no-mes-exc-velocidade.csv'],
    ['***', 'relatorio.csv'],
  ])('names the file of %j %s', (title, name) => {
    expect(csvFileName(title)).toBe(name);
  });

  // Spaces and invisible characters before a sign don't hide it, full-width signs count too, and a
  // leading tab is enough by itself. A sign after a visible character is harmless.
  it.each([
    ['=1+1', true],
    ['  =1+1', true],
    ['\n=1+1', true],
    ['\u00a0+1', true],
    ['\u200b-1', true],
    ['\ufeff\u200d@SUM(A1)', true],
    ['\u3000\uff1dHYPERLINK("x")', true],
    ['\uff0b1', true],
    ['\uff0d1', true],
    ['\uff20x', true],
    ['\tx', true],
    ['Carro 01', false],
    ['  Carro', false],
    ['a=b', false],
    ['1-2', false],
  ])('a cell %j is kept as text when a spreadsheet would run it: %s', (cell, prefixed) => {
    const csv = buildCsv({ title: 'T', groups: [], header: ['h'], rows: [[cell]] });
    // The text ends with a line break, so the last piece is empty and the row is the one before
    // it. Splitting on `\r\n` leaves a cell with a lone `\n` in one piece.
    const last = csv.split('\r\n').at(-2)!;
    // Quoted when it holds a line feed; the prefix goes before the cell's first character.
    const unquoted = last.startsWith('"') ? last.slice(1, -1).replaceAll('""', '"') : last;
    expect(unquoted).toBe(prefixed ? "'" + cell : cell);
  });
});

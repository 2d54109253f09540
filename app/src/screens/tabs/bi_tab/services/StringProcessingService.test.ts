/*
 * Pins the chart labels as input and output pairs: group names cut to at most four characters,
 * driver names with longer middle words abbreviated.
 */
import { describe, expect, it } from 'vitest';
import { StringProcessingService } from './StringProcessingService';

const s = new StringProcessingService();

describe('processGroupName', () => {
  // Four characters or fewer return before filtering, so "Ação" keeps its accents while "Ações!"
  // loses them and becomes "AES".
  it.each([
    ['Frota', 'FROT'],
    ['Sul', 'Sul'],
    ['A-1', 'A-1'],
    ['abcd', 'abcd'],
    ['Zona Norte | Ônibus', 'ZONI'],
    ['Manutenção', 'MANU'],
    ['Ação', 'Ação'],
    ['Ações!', 'AES'],
    ['São João', 'SOJO'],
    ['Limpeza Urbana | Coleta Terceirizada', 'LICO'],
    ['Obras | É', 'OB'],
    ['x_y z 9', 'X_YZ'],
  ])('%s → %s', (name, label) => {
    expect(s.processGroupName(name)).toBe(label);
  });
});

describe('processDriverName', () => {
  // "dos" stays whole at three letters.
  it.each([
    ['Maria da Silva Souza', 'Maria da S. Souza'],
    ['João Batista', 'João Batista'],
    ['Ana', 'Ana'],
    ['José dos Santos Pereira Lima', 'José dos S. P. Lima'],
    ['Antônio Ferreira Lima', 'Antônio F. Lima'],
  ])('%s → %s', (name, label) => {
    expect(s.processDriverName(name)).toBe(label);
  });
});

// Alert kinds the backend records. Colours come in every form the client reads: #RRGGBB,
// #AARRGGBB, rgba(r, g, b, a) and hsla(h, s, l, a) with fractions, or none at all; and, as some
// older units still send them, forms it can't read (#RGB, rgb(...), hsla with percentages),
// which show as a plain card.
import { wallClockMillis } from '../time.ts';

export const TIPO_ALARME = 6;

export interface AlertKind {
  tipo: number;
  texto: (c: { area: string; velocidade: number; limite: number }) => string;
  cor: string | null;
  corFonte: string | null;
}

/**
 * What an armed unit reports when its alarm goes off, in the words a tracker's backend uses: the
 * cause the unit detected, and the speed when it was moving.
 */
export function alarmText(c: { velocidade: number }): string {
  return c.velocidade >= 3
    ? `Alarme disparado: veículo em movimento com o alarme ativado (${c.velocidade} km/h)`
    : 'Alarme disparado: porta aberta com o veículo travado';
}

export const ALERT_KINDS: readonly AlertKind[] = [
  { tipo: 0, texto: (c) => `Saída da área de contenção ${c.area}`, cor: '#FFEBEE', corFonte: '#B71C1C' },
  {
    tipo: 1,
    texto: (c) => `Entrada na área de contenção ${c.area}`,
    cor: 'rgba(232, 245, 233, 1)',
    corFonte: 'rgba(27, 94, 32, 1)',
  },
  {
    tipo: 2,
    texto: (c) => `Permanência acima do limite na área ${c.area}`,
    cor: 'hsla(36, 1, 0.9, 1)',
    corFonte: 'hsla(36, 1, 0.3, 1)',
  },
  {
    tipo: 4,
    texto: (c) => `Excesso de velocidade: ${c.velocidade} km/h (limite ${c.limite} km/h)`,
    cor: '#FFF3E0',
    corFonte: '#E65100',
  },
  { tipo: TIPO_ALARME, texto: alarmText, cor: '#F44336', corFonte: '#FFFFFF' },
  {
    tipo: 8,
    texto: () => 'Porta do baú aberta com o veículo em movimento',
    cor: '#FEE',
    corFonte: 'hsla(210, 60%, 25%, 1)',
  },
  { tipo: 10, texto: () => 'Bateria do rastreador desconectada', cor: null, corFonte: null },
  { tipo: 12, texto: () => 'Ignição ligada fora do horário permitido', cor: null, corFonte: '#37474F' },
  {
    tipo: 14,
    texto: () => 'Motorista não identificado',
    cor: 'rgb(236, 239, 241)',
    corFonte: '#263238',
  },
  { tipo: 16, texto: (c) => `Saída do ponto de referência ${c.area}`, cor: '#FF1565C0', corFonte: '#FFFFFF' },
  { tipo: 17, texto: (c) => `Chegada ao ponto de referência ${c.area}`, cor: '#E3F2FD', corFonte: '#0D47A1' },
  {
    tipo: 24,
    texto: (c) => `Excesso de velocidade com chuva: ${c.velocidade} km/h`,
    cor: 'rgba(255, 224, 178, 0.8)',
    corFonte: '#BF360C',
  },
  {
    tipo: 66,
    texto: (c) => `Excesso de velocidade em área dinâmica: ${c.velocidade} km/h`,
    cor: '#80FFCDD2',
    corFonte: '#C62828',
  },
];

export function alertKind(tipo: number): AlertKind {
  const k = ALERT_KINDS.find((a) => a.tipo === tipo);
  if (!k) throw new Error(`unknown alert type ${tipo}`);
  return k;
}

/** An alert as listed for a vehicle over an interval. */
export interface AvisoVeiculo {
  /** Wall-clock millis (time.ts). */
  dataHoraAvisoMillis: number;
  conteudoAviso: string;
  tipoAviso: number;
  cor: string | null;
  corFonte: string | null;
}

/** The listed form of an alert raised at the true instant `at`. */
export function avisoVeiculo(tipo: number, at: number, texto: string): AvisoVeiculo {
  const k = alertKind(tipo);
  return {
    dataHoraAvisoMillis: wallClockMillis(at),
    conteudoAviso: texto,
    tipoAviso: tipo,
    cor: k.cor,
    corFonte: k.corFonte,
  };
}

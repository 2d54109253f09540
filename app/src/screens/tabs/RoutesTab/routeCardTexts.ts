import type { RouterAdaptor } from '../../../models/RouterAdaptor.model';
import {
  formatMetersDistance,
  formatMinToHours,
  formatSpeed,
  getOnlyHoursFromMillis,
} from '../../../services/Utils.service';

export interface RouteCardTexts {
  inicioHora: string;
  inicioEndereco: string;
  fimHora: string;
  fimEndereco: string;
  duracao: string;
  distancia: string;
  media: string;
  maxima: string;
  motorista: string;
}

// A value the backend left out is shown as a dash rather than as a made-up zero.
const orDash = <T>(v: T | null, show: (v: T) => string) => (v === null ? '–' : show(v));

/** The texts of one route card. */
export function routeCardTexts(r: RouterAdaptor): RouteCardTexts {
  return {
    inicioHora: orDash(r.dataInicio_milisec, getOnlyHoursFromMillis),
    inicioEndereco: r.enderecoInicio ?? '',
    fimHora: orDash(r.dataFim_milisec, getOnlyHoursFromMillis),
    fimEndereco: r.enderecoFim ?? '',
    duracao: orDash(r.tempoPercurso, (m) => formatMinToHours(Math.round(m))),
    distancia: orDash(r.distanciaPercorrida, formatMetersDistance),
    media: orDash(r.velocidadeMedia, formatSpeed),
    maxima: orDash(r.velocidadeMaxima, formatSpeed),
    motorista: r.id_motorista ?? '',
  };
}

/** A route card's accessible name: its start and end times. */
export function routeCardLabel(r: RouterAdaptor): string {
  const t = routeCardTexts(r);
  return `Rota das ${t.inicioHora} às ${t.fimHora}`;
}

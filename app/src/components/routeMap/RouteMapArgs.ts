import type { RouterAdaptor } from '../../models/RouterAdaptor.model';

/** What the route map is opened with. */
export interface RouteMapArgs {
  nomeVeiculo: string;
  rotas: RouterAdaptor[];
  escolhidas: ReadonlyMap<string, boolean>;
}

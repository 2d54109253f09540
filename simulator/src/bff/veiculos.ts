// veiculos/json: interest areas, routes of a day, the alarm switch, one vehicle's state and
// the alerts of a vehicle over an interval.
import type { FastifyInstance } from 'fastify';
import { interestAreas } from '../fleet/areas.ts';
import { alertsBetween, routesOfDay } from '../fleet/history.ts';
import { mapa } from '../fleet/records.ts';
import { parseDataHora, parseDia } from '../time.ts';
import { hugeRoutes, type HugeAnswers } from './huge.ts';
import { fail, ok, service, type BffContext } from './service.ts';

/**
 * Shared by the four operations that look a vehicle up.
 */
export const VEHICLE_NOT_FOUND = 'Veículo não encontrado.';
/**
 * Answered only for a vehicle that exists and is listed in failingVehicles, so a simulated fault
 * reads differently from an unknown serial.
 */
export const VEHICLE_FAULT = 'Falha simulada ao ler o veículo.';

/**
 * The handlers consult huge and failingVehicles on each call, so a change to those shared objects
 * after registration shows in the next answer.
 */
export function registerVeiculos(
  app: FastifyInstance,
  ctx: BffContext,
  huge: HugeAnswers,
  /** Serials whose state requests fail, as set through the test control. */
  failingVehicles: ReadonlySet<string> = new Set(),
): void {
  const veiculos = service(app, ctx, '/api/veiculos/json');
  const { world } = ctx;

  veiculos.operation('listaAreas', {}, () =>
    ok({ success: true, listAreas: interestAreas().map((a) => a.json) }),
  );

  veiculos.operation('listaRotas', { idUsuario: 'integer', diaBusca: 'string' }, (body) => {
    // Routes are asked for by numeric vehicle id; the other vehicle operations here take the
    // serial as text.
    const v = world.byVehicleId(body.idUsuario);
    if (!v) return fail(VEHICLE_NOT_FOUND);
    const day = parseDia(body.diaBusca);
    if (day === null) return fail('Data de busca inválida: use dd/MM/aaaa.');
    // A count above 0 replaces the day's routes with that many generated ones. The vehicle and the
    // date are still checked first.
    const n = huge.get('listaRotas');
    const rotas = n > 0 ? hugeRoutes(day, n) : routesOfDay(world.seed, v.spec, day, world.now());
    return ok({ status: true, rotas });
  });

  veiculos.operation('ativaAlarme', { serial_veiculo: 'string', alarme_ativo: 'boolean' }, (body) => {
    const v = world.bySerialText(body.serial_veiculo);
    if (!v) return fail(VEHICLE_NOT_FOUND);
    world.setAlarm(v, body.alarme_ativo);
    const mensagem = body.alarme_ativo ? 'Alarme ativado com sucesso!' : 'Alarme desativado com sucesso!';
    // The state is read back from the vehicle after the change, not echoed from the request.
    return ok({ status: true, serial_veiculo: v.spec.serial, alarme_ativo: v.alarme }, mensagem);
  });

  veiculos.operation('atualizaVeiculo', { serial_veiculo: 'string' }, (body) => {
    const v = world.bySerialText(body.serial_veiculo);
    if (!v) return fail(VEHICLE_NOT_FOUND);
    // Tested with the serial of the vehicle found, the same form the test control stores, not with
    // the text of the request.
    if (failingVehicles.has(v.spec.serial)) return fail(VEHICLE_FAULT);
    return ok({ status: true, mapa: mapa(v, world.now()) });
  });

  veiculos.operation(
    'listaAvisos',
    { serial_veiculo: 'string', dataMin: 'string', dataMax: 'string' },
    (body) => {
      const v = world.bySerialText(body.serial_veiculo);
      if (!v) return fail(VEHICLE_NOT_FOUND);
      const from = parseDataHora(body.dataMin);
      const to = parseDataHora(body.dataMax);
      if (from === null || to === null) return fail('Intervalo inválido: use dd/MM/aaaa HH:mm:ss.');
      // Alerts come from two sources, those raised while running and those derived from the seed,
      // so the joined list must be sorted: newest first, 2000 before 1000.
      const listAvisos = [
        ...world.liveAvisosOf(v.spec.serial, from, to),
        ...alertsBetween(world.seed, v.spec, from, to, world.now()),
      ].sort((a, b) => b.dataHoraAvisoMillis - a.dataHoraAvisoMillis);
      return ok({ status: true, listAvisos });
    },
  );
}

// Test control: lets end-to-end tests steer the world (push frames, raise alarms, drop
// connections, pause, fast-forward, reset) and read what it knows (vehicles, trips). Off unless asked for; bound to 127.0.0.1 only and
// guarded by a token (guard.ts).
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { BiFaults } from '../bff/bi.ts';
import { HUGE_TARGETS, MAX_HUGE_ROWS, isHugeTarget, type HugeAnswers } from '../bff/huge.ts';
import type { SessionStore } from '../bff/sessions.ts';
import { badRequest } from '../bff/service.ts';
import { guardControl } from './guard.ts';
import { TIPO_ALARME } from '../fleet/alerts.ts';
import { tripsOfDay } from '../fleet/history.ts';
import { situacaoMovimento } from '../fleet/records.ts';
import type { World } from '../fleet/world.ts';
import { parseBody, type Shape, type BodyOf } from '../http/body.ts';
import { sendError, useErrorEnvelope } from '../http/errors.ts';
import { useSecurityHeaders } from '../http/headers.ts';
import { acceptRawBodies } from '../http/rawBody.ts';
import { answerClientError } from '../http/clientError.ts';
import { parseDia } from '../time.ts';
import { fastifyTimeouts, type HttpTimeouts } from '../http/timeouts.ts';
import type { RealtimeHub } from '../realtime/hub.ts';
import type { Ticker } from '../ticker.ts';

export interface ControlDeps {
  world: World;
  sessions: SessionStore;
  hub: RealtimeHub;
  ticker: Ticker;
  /** Required in the Authorization header as "Bearer <token>". */
  token: string;
  timeouts: HttpTimeouts;
  biFaults: BiFaults;
  huge: HugeAnswers;
  /** Serials whose `atualizaVeiculo` answers fail until cleared. */
  failingVehicles?: Set<string>;
}

/** Longest single fast-forward, so a typo cannot hang the simulator. */
const MAX_ADVANCE_MS = 7 * 24 * 3_600_000;

export function createControlServer(deps: ControlDeps): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    ...fastifyTimeouts(deps.timeouts),
    clientErrorHandler: answerClientError,
  });
  acceptRawBodies(app);
  useErrorEnvelope(app);
  useSecurityHeaders(app);
  guardControl(app, deps.token);
  const { world, hub, ticker } = deps;

  // An empty body counts as {} so that argument-less commands can be sent bare.
  const post = <S extends Shape>(
    path: string,
    shape: S,
    handler: (body: BodyOf<S>, reply: FastifyReply) => unknown,
  ) =>
    app.post(`/control/${path}`, async (req, reply) => {
      const parsed = parseBody(req.body ?? '{}', shape);
      if (!parsed.ok) return badRequest(reply, parsed.erro);
      return handler(parsed.value, reply);
    });

  post('push', { frame: 'json' }, ({ frame }, reply) => {
    if (typeof frame !== 'string' && typeof frame !== 'object')
      return badRequest(reply, 'frame deve ser objeto ou texto.');
    return { ok: true, enviados: hub.push(typeof frame === 'string' ? frame : JSON.stringify(frame)) };
  });

  // Many frames in one call, sent back to back: a burst no HTTP round trip can space out.
  post('push-many', { frames: 'json' }, ({ frames }, reply) => {
    if (!Array.isArray(frames)) return badRequest(reply, 'frames deve ser uma lista.');
    let enviados = 0;
    for (const frame of frames)
      enviados += hub.push(typeof frame === 'string' ? frame : JSON.stringify(frame));
    return { ok: true, enviados };
  });

  post('alarm', { serial: 'string' }, ({ serial }, reply) => {
    const v = world.bySerialText(serial);
    if (!v) return sendError(reply, 404, 'Veículo não encontrado.');
    const aviso = world.raiseAviso(v, TIPO_ALARME);
    return { ok: true, id: aviso.id };
  });

  // The true start and end instants of a vehicle's trips on a local day, for checking the times
  // the app shows against the world's own.
  post('trips', { serial: 'string', dia: 'string' }, ({ serial, dia }, reply) => {
    const v = world.bySerialText(serial);
    if (!v) return sendError(reply, 404, 'Veículo não encontrado.');
    const day = parseDia(dia);
    if (day === null) return badRequest(reply, 'dia deve ser dd/MM/aaaa.');
    const trips = tripsOfDay(world.seed, v.spec, day, world.now());
    return { trips: trips.map((r) => ({ inicio: r.dataInicio_milisec, fim: r.dataFim_milisec })) };
  });

  post('drop', {}, () => ({ ok: true, fechadas: hub.dropAll() }));

  post('pause', { paused: 'boolean' }, ({ paused }) => {
    ticker.paused = paused;
    return { ok: true, paused };
  });

  post('advance', { ms: 'integer' }, ({ ms }, reply) => {
    if (ms < 0 || ms > MAX_ADVANCE_MS) return badRequest(reply, `ms deve estar entre 0 e ${MAX_ADVANCE_MS}.`);
    ticker.advance(ms);
    return { ok: true, agora: world.now() };
  });

  // The next BI answer fails ("falha": sucesso false) or cannot be read ("ilegivel"); with
  // `operacao` (e.g. "get-uso") only the next call of that operation, "" for any. `vezes`
  // (default 1) makes that many answers in a row fail: the client retries a failed call once.
  app.post('/control/bi-fail', async (req, reply) => {
    const raw = req.body ?? '{}';
    const full = parseBody(raw, { modo: 'string', operacao: 'string', vezes: 'integer' });
    const parsed = full.ok ? full : parseBody(raw, { modo: 'string', operacao: 'string' });
    if (!parsed.ok) return badRequest(reply, parsed.erro);
    const { modo, operacao } = parsed.value;
    const vezes = 'vezes' in parsed.value ? (parsed.value.vezes as number) : 1;
    if (modo !== 'falha' && modo !== 'ilegivel') return badRequest(reply, 'modo deve ser falha ou ilegivel.');
    if (vezes < 1 || vezes > 100) return badRequest(reply, 'vezes deve estar entre 1 e 100.');
    deps.biFaults.arm(modo, operacao === '' ? null : operacao, vezes);
    return { ok: true };
  });

  // Like a backend restart: every session is forgotten, so the next call with one is refused
  // as an unknown session is. Realtime connections already open stay.
  post('forget-sessions', {}, () => {
    const esquecidas = deps.sessions.size;
    deps.sessions.clear();
    return { ok: true, esquecidas };
  });

  // From now on, `alvo` answers with `n` rows: a ranked report's lists, the routes of any day, or
  // the account's vehicles (a seeded fleet of that size, in place at once). 0 is the normal answer.
  post('huge', { alvo: 'string', n: 'integer' }, ({ alvo, n }, reply) => {
    if (!isHugeTarget(alvo)) return badRequest(reply, `alvo deve ser um de: ${HUGE_TARGETS.join(', ')}.`);
    if (n < 0 || n > MAX_HUGE_ROWS) return badRequest(reply, `n deve estar entre 0 e ${MAX_HUGE_ROWS}.`);
    if (alvo === 'veiculos') world.resize(n === 0 ? null : n);
    else deps.huge.set(alvo, n);
    return { ok: true, alvo, n };
  });

  // From now on, that vehicle's state request fails (`falha` true) or works again (false).
  post('vehicle-fail', { serial: 'string', falha: 'boolean' }, ({ serial, falha }, reply) => {
    const v = world.bySerialText(serial);
    if (!v) return sendError(reply, 404, 'Veículo não encontrado.');
    if (falha) deps.failingVehicles?.add(v.spec.serial);
    else deps.failingVehicles?.delete(v.spec.serial);
    return { ok: true, serial: v.spec.serial, falha };
  });

  post('reset', {}, () => {
    deps.failingVehicles?.clear();
    deps.biFaults.clear();
    deps.huge.clear();
    world.resize(null);
    deps.sessions.clear();
    hub.dropAll(1008, 'Sessão encerrada.');
    return { ok: true };
  });

  app.get('/control/vehicles', async () => {
    const now = world.now();
    return {
      agora: now,
      paused: ticker.paused,
      vehicles: world.vehicles.map((v) => ({
        serial: v.spec.serial,
        id: v.spec.id,
        nome: v.spec.identificacao,
        placa: v.spec.placa,
        tipo: v.spec.tipo.nome,
        grupo: v.spec.grupo,
        subgrupo: v.spec.subgrupo,
        latitude: v.ultimo.position.latitude,
        longitude: v.ultimo.position.longitude,
        velocidade: v.ultimo.velocidade,
        situacao_movimento: situacaoMovimento(v, now),
        alarme: v.alarme,
        bloqueado: v.bloqueado,
        manutencao: v.manutencao,
        bateria: v.bateria,
      })),
    };
  });

  return app;
}

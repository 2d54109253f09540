// The wire forms of a vehicle: the full unit record of the realtime feed, the state object of
// the single-vehicle query, the group listing entry and the live alert content. Times go out as
// local texts and wall-clock millis (time.ts).
import { formatDataHora, MINUTE_MS, wallClockMillis } from '../time.ts';
import { addressText } from '../town/geocoder.ts';
import { ligada, type LiveAviso, type VehicleState } from './world.ts';

/** Movement state codes: 0 offline, 1 moving, 2 stopped with ignition off, 4 stopped with ignition on. */
export function situacaoMovimento(v: VehicleState, now: number): number {
  if (now - v.ultimo.at > 60 * MINUTE_MS) return 0;
  if (v.modo === 'dirigindo') return 1;
  return v.modo === 'ocioso' ? 4 : 2;
}

const minutes = (ms: number) => Math.floor(ms / MINUTE_MS);
const round = (n: number, digits: number) => Math.round(n * 10 ** digits) / 10 ** digits;

export interface AccountInfo {
  loginFrotista: string;
}

/** The full unit record, keys in the order clients expect. */
export function usuario(v: VehicleState, now: number, account: AccountInfo, id: number | string = v.spec.id) {
  const s = v.spec;
  const on = ligada(v);
  return {
    alarme: v.alarme,
    mostra_alarme_mapa_online: true,
    bateria: v.bateria,
    limite_velocidade: v.excessoRestanteMs > 0,
    mostrar_limite_mapa_online: true,
    bloqueado: v.bloqueado,
    mostra_bloqueio: true,
    panico: v.panico,
    mostrar_panico_mapa_online: true,
    id,
    serial: s.serial,
    situacao_cadastro: 1,
    situacao_movimento: situacaoMovimento(v, now),
    identificacao: s.identificacao,
    modelo: s.modelo,
    placa: s.placa,
    num_contato: '(35) 99812-4400',
    senha_baixo_nivel: '',
    odometro_atual: round(v.odometroKm, 1),
    horas_uso_atual: round(v.horimetroH, 1),
    minutos_parado: minutes(v.paradoMs),
    minutos_sem_comunicacao: minutes(Math.max(0, now - v.ultimo.at)),
    minutos_ligado: minutes(v.ligadoMs),
    minutos_desligado: minutes(v.desligadoMs),
    horimetro_motor: round(v.horimetroH, 1),
    minutos_dentro_area_seguranca: 0,
    minutos_dentro_ponto_interesse: 0,
    ponto_interesse: '',
    area_interesse: '',
    areas_dentro: {},
    identificacao_motorista: s.motorista,
    codigo_motorista: s.codigoMotorista,
    descricao: `${s.tipo.rotulo} - ${s.subgrupo ?? s.grupo}`,
    smarphone: s.tipo.nome === 'SMARTPHONE',
    td50: false,
    login_frotista: account.loginFrotista,
    tipo_modulo: s.tipo.nome === 'SMARTPHONE' ? 3 : 1,
    centro_custo: s.grupo,
    contrato: 'CT-2024/017',
    responsavel: 'Central de Frota',
    marca: s.marca,
    ano: s.ano,
    modelo_mxt: 200,
    fabricante: 1,
    manutencao: v.manutencao,
    minutos_fora_area_base: minutes(v.foraBaseMs),
    ultima_base: 'Pátio Central',
    identificacao_smartphone: '',
    tensao_bateria: round(v.tensao, 2),
    horimetro_motor_tensao_bateria: round(v.horimetroH * 0.98, 1),
    contra_senha: '',
    telefones_contato: '(35) 3622-1010',
    nome_contato: 'Central de Frota',
    observacoes: v.manutencao ? 'Veículo em manutenção preventiva.' : '',
    equipamento: 'Rastreador QM-200',
    segundos_ultimo_comando_bloqueio: v.bloqueado ? 5400.0 : 0.0,
    segundos_ultimo_comando_desbloqueio: 0.0,
    segundos_ultimo_comando_panico_off: 0.0,
    segundos_ultimo_comando_panico: 0.0,
    possui_vinculo_motorista_com_identificacao: true,
    possui_vinculo_motorista_sem_identificacao: false,
    data_ultimo_registro_sistema: wallClockMillis(v.ultimo.at),
    data_ultima_atualizacao_odometro: wallClockMillis(v.ultimo.at),
    serial_motor_secundario: '',
    minutos_ligado_motor_secundario: 0,
    minutos_desligado_motor_secundario: 0,
    ignicao: on,
    passageiros: s.tipo.passageiros ?? null,
    data_atualizacao_contra_senha: '',
    modelo_modulo: 200,
    manutencoes_pendentes: v.manutencao ? ['Troca de óleo', 'Revisão dos freios'] : [],
    ultimoRegistro: {
      latitude: v.ultimo.position.latitude,
      longitude: v.ultimo.position.longitude,
      data: formatDataHora(v.ultimo.at),
      data_milisec: wallClockMillis(v.ultimo.at),
      velocidade: v.ultimo.velocidade,
      rpm: v.ultimo.rpm,
      direcao: v.ultimo.direcao,
      ignicao: on,
    },
    telemetriaInfo: null,
    tipoVeiculoAdaptor: { id: 0, nome: s.tipo.nome, caminho_icone: s.icone },
    grupoAdaptor: { nome: s.grupo, subgrupo: s.subgrupo },
    iccid1: s.iccid[0],
    iccid2: s.iccid[1],
    imei: s.imei,
    apn1: 'quelmo.m2m.br',
    apn2: 'zap.vivo.com.br',
    ip_porta1: 'rastreio.quelmo.local:5010',
    ip_porta2: 'rastreio2.quelmo.local:5010',
    ip_porta3: '',
  };
}

/** The state object of the single-vehicle query, from the vehicle's last report. */
export function mapa(v: VehicleState, now: number) {
  const s = v.spec;
  const u = v.ultimo;
  const text = (n: number) => String(n);
  return {
    id: s.id,
    tipo_alarme: v.alarme,
    bloqueado: v.bloqueado,
    bateria: v.bateria,
    panico: v.panico,
    serial: s.serial,
    latitude: u.position.latitude,
    longitude: u.position.longitude,
    direcao: u.direcao,
    icone: s.icone,
    tipo_veiculo: s.tipo.nome,
    limite_velocidade: v.excessoRestanteMs > 0,
    nome: s.identificacao,
    placa: s.placa,
    modelo: s.modelo,
    marca: s.marca,
    data: formatDataHora(u.at),
    endereco: addressText(u.position),
    odometro: round(v.odometroKm, 1).toFixed(1),
    velocidade: u.velocidade.toFixed(1),
    horimetro_motor: round(v.horimetroH, 1).toFixed(1),
    rpm: text(u.rpm),
    tempo_parado: text(minutes(v.paradoMs)),
    tempo_desligado: text(minutes(v.desligadoMs)),
    tempo_fora_base: text(minutes(v.foraBaseMs)),
    tensao_bateria: v.tensao.toFixed(1),
    situacao_movimento: situacaoMovimento(v, now),
    identificacao_motorista: s.motorista,
    tempo_ligado: text(minutes(v.ligadoMs)),
  };
}

/** A vehicle as listed inside its group. */
export function veiculo(v: VehicleState, now: number) {
  return {
    id: v.spec.id,
    identificacao: v.spec.identificacao,
    serial: v.spec.serial,
    situacao_movimento: situacaoMovimento(v, now),
    manutencao: v.manutencao,
    bloqueado: v.bloqueado,
    alarme: v.alarme,
    limite_velocidade: v.excessoRestanteMs > 0,
    bateria: v.bateria,
  };
}

/**
 * A live alert's content: the unit record followed by the alert members. The same object is
 * read both as a unit record and as an alert, so the shared "id" is the alert's id as text
 * (the unit record accepts any value there) and "login_frotista" is text in both.
 */
export function avisoConteudo(a: LiveAviso, account: AccountInfo) {
  const v = a.state;
  const pos = v.ultimo.position;
  return {
    ...usuario(v, a.at, account, a.id),
    aviso: a.texto,
    serial_veiculo: v.spec.serial,
    nome_veiculo: v.spec.identificacao,
    gestor: account.loginFrotista,
    data: formatDataHora(a.at),
    data_milisec: wallClockMillis(a.at),
    tipo: a.tipo,
    valor: Math.trunc(a.valor),
    latitude: pos.latitude,
    longitude: pos.longitude,
    velocidade: Math.round(v.velocidade),
    motorista: v.spec.motorista,
    nome_cadastro: v.spec.identificacao,
    area: a.area,
    rpm: Math.round(v.ultimo.rpm),
  };
}

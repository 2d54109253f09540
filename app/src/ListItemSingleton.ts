import {
  isJsonObject,
  readAny,
  readBool,
  readInt,
  readReal,
  readString,
  type Json,
  type JsonObject,
} from './models/json';
import type { Usuario } from './models/Usuario.model';
import type { Veiculo } from './models/Veiculo.model';
import { mapPosition } from './models/geometry';
import { ChangeNotifier } from './services/ChangeNotifier';

/** A value that one source gives as text and the other as a number; readers show its text. */
type TextOrNumber = string | number | null;

/**
 * The latest known state of one selected vehicle, always under its serial. It is written whole:
 * from the vehicle-state object of the backend (menu, single-vehicle refresh) or from a realtime
 * `Usuario`. Keys stay in this order.
 */
export interface VehicleEntry {
  id: Json | null;
  tipo_alarme: boolean | null;
  bloqueado: boolean | null;
  bateria: boolean | null;
  panico: boolean | null;
  serial: string | null;
  latitude: number | null;
  longitude: number | null;
  direcao: number | null;
  icone: string | null;
  tipo_veiculo: string | null;
  limite_velocidade: Json | null;
  nome: string | null;
  placa: string | null;
  modelo: string | null;
  marca: string | null;
  dataComunicacao: string | null;
  endereco: string | null;
  odometro: TextOrNumber;
  velocidade: Json | null;
  horimetro_motor: TextOrNumber;
  rpm: Json | null;
  tempo_parado: TextOrNumber;
  tempo_desligado: TextOrNumber;
  tempo_fora_base: TextOrNumber;
  tensao_bateria: TextOrNumber;
  situacao_movimento: number | null;
  identificacao_motorista: string | null;
  tempo_ligado: TextOrNumber;
}

/**
 * An entry from the backend's vehicle-state object (the "mapa" of `atualizaVeiculo`). The menu
 * passes the id of its own `Veiculo`; the single-vehicle refresh leaves `veiculoId` out and the id
 * is read from the object. A member of another type than expected throws.
 */
export function vehicleEntryFromMapa(mapa: JsonObject, veiculoId?: number | null): VehicleEntry {
  return {
    id: veiculoId === undefined ? readInt(mapa, 'id') : veiculoId,
    tipo_alarme: readBool(mapa, 'tipo_alarme'),
    bloqueado: readBool(mapa, 'bloqueado'),
    bateria: readBool(mapa, 'bateria'),
    panico: readBool(mapa, 'panico'),
    serial: readString(mapa, 'serial'),
    latitude: readReal(mapa, 'latitude'),
    longitude: readReal(mapa, 'longitude'),
    direcao: readInt(mapa, 'direcao'),
    icone: readString(mapa, 'icone'),
    tipo_veiculo: readString(mapa, 'tipo_veiculo'),
    limite_velocidade: readAny(mapa, 'limite_velocidade'),
    nome: readString(mapa, 'nome'),
    placa: readString(mapa, 'placa'),
    modelo: readString(mapa, 'modelo'),
    marca: readString(mapa, 'marca'),
    dataComunicacao: readString(mapa, 'data'),
    endereco: readString(mapa, 'endereco'),
    odometro: readString(mapa, 'odometro'),
    velocidade: readString(mapa, 'velocidade'),
    horimetro_motor: readString(mapa, 'horimetro_motor'),
    rpm: readString(mapa, 'rpm'),
    tempo_parado: readString(mapa, 'tempo_parado'),
    tempo_desligado: readString(mapa, 'tempo_desligado'),
    tempo_fora_base: readString(mapa, 'tempo_fora_base'),
    tensao_bateria: readString(mapa, 'tensao_bateria'),
    situacao_movimento: readInt(mapa, 'situacao_movimento'),
    identificacao_motorista: readString(mapa, 'identificacao_motorista'),
    tempo_ligado: readString(mapa, 'tempo_ligado'),
  };
}

/**
 * An entry from a realtime `Usuario` and the address looked up for its position. The position,
 * time, speed and engine speed come from "ultimoRegistro"; icon and type name from
 * "tipoVeiculoAdaptor". A position member of the wrong type throws.
 */
export function vehicleEntryFromUsuario(usuario: Usuario, endereco: string | null): VehicleEntry {
  const registro = usuario.ultimoRegistro ?? {};
  const tipo: JsonObject = isJsonObject(usuario.tipoVeiculoAdaptor) ? usuario.tipoVeiculoAdaptor : {};
  return {
    id: usuario.id,
    tipo_alarme: usuario.alarme,
    bloqueado: usuario.bloqueado,
    bateria: usuario.bateria,
    panico: usuario.panico,
    serial: usuario.serial,
    latitude: readReal(registro, 'latitude'),
    longitude: readReal(registro, 'longitude'),
    // The record's own field is never filled from a frame; the heading the frame carries is in
    // its last record, and without it a moving badge could not show where it heads.
    direcao: usuario.direcao ?? headingOf(registro),
    icone: readString(tipo, 'caminho_icone'),
    tipo_veiculo: readString(tipo, 'nome'),
    limite_velocidade: usuario.limite_velocidade,
    nome: usuario.identificacao,
    placa: usuario.placa,
    modelo: usuario.modelo,
    marca: usuario.marca,
    dataComunicacao: readString(registro, 'data'),
    endereco,
    odometro: usuario.odometro_atual,
    velocidade: readAny(registro, 'velocidade'),
    horimetro_motor: usuario.horimetro_motor,
    rpm: readAny(registro, 'rpm'),
    tempo_parado: usuario.minutos_parado,
    tempo_desligado: usuario.minutos_desligado,
    tempo_fora_base: usuario.minutos_fora_area_base,
    tensao_bateria: usuario.tensao_bateria,
    situacao_movimento: usuario.situacao_movimento,
    identificacao_motorista: usuario.identificacao_motorista,
    tempo_ligado: usuario.minutos_ligado,
  };
}

/** A frame's heading in whole degrees; none when absent or not a number (it is not essential). */
function headingOf(registro: JsonObject): number | null {
  const value = registro['direcao'];
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value) : null;
}

export interface Coordenada {
  latitude: number;
  longitude: number;
}

/** The shown values of the vehicle whose information panel is open. */
export interface PinInformation {
  bloqueado: boolean | null;
  bateria: boolean | null;
  panico: boolean | null;
  odometro: string | null;
  horimetro_motor: string | null;
  rpm: string | null;
  tempo_parado: string | null;
  tempo_desligado: string | null;
  tempo_ligado: string | null;
  tensao_bateria: string | null;
  velocidade: string | null;
  placa: string | null;
  nome: string | null;
  modelo: string | null;
  marca: string | null;
  dataComunicacao: string | null;
  endereco: string | null;
  location: Coordenada | null;
  locationName: string | null;
  identificacao_motorista: string | null;
  /** Empty text while no pin is open. */
  serial: string;
}

/** A value as the panel shows it: the text "null" when there is none. */
export const textOf = (v: unknown): string => (v === null || v === undefined ? 'null' : String(v));

export const PinInformation = {
  /** Nothing known: every field empty and the serial the empty text. */
  blank(): PinInformation {
    return {
      bloqueado: null,
      bateria: null,
      panico: null,
      odometro: null,
      horimetro_motor: null,
      rpm: null,
      tempo_parado: null,
      tempo_desligado: null,
      tempo_ligado: null,
      tensao_bateria: null,
      velocidade: null,
      placa: null,
      nome: null,
      modelo: null,
      marca: null,
      dataComunicacao: null,
      endereco: null,
      location: null,
      locationName: null,
      identificacao_motorista: null,
      serial: '',
    };
  },

  /** The pin of a selected vehicle as its entry has it, when its badge is tapped. */
  fromEntry(entry: VehicleEntry): PinInformation {
    return {
      bloqueado: entry.bloqueado,
      bateria: entry.bateria,
      panico: entry.panico,
      horimetro_motor: textOf(entry.horimetro_motor),
      rpm: textOf(entry.rpm),
      tempo_parado: textOf(entry.tempo_parado),
      tempo_desligado: textOf(entry.tempo_desligado),
      tempo_ligado: textOf(entry.tempo_ligado),
      tensao_bateria: textOf(entry.tensao_bateria),
      velocidade: textOf(entry.velocidade),
      odometro: textOf(entry.odometro),
      dataComunicacao: entry.dataComunicacao,
      endereco: entry.endereco,
      placa: textOf(entry.placa),
      nome: textOf(entry.nome),
      modelo: textOf(entry.modelo),
      marca: entry.marca,
      location: mapPosition(entry.latitude ?? 0, entry.longitude ?? 0),
      locationName: entry.nome,
      identificacao_motorista: entry.identificacao_motorista,
      serial: entry.serial ?? '',
    };
  },

  /** The pin as a realtime vehicle state has it; the street is the one already known. */
  fromUsuario(c: Usuario, endereco: string | null): PinInformation {
    const registro = c.ultimoRegistro ?? {};
    const lat = registro['latitude'];
    const lng = registro['longitude'];
    return {
      bloqueado: c.bloqueado,
      bateria: c.bateria,
      panico: c.panico,
      horimetro_motor: textOf(c.horimetro_motor),
      rpm: textOf(registro['rpm']),
      tempo_parado: textOf(c.minutos_parado),
      tempo_desligado: textOf(c.minutos_desligado),
      tempo_ligado: textOf(c.minutos_ligado),
      tensao_bateria: textOf(c.tensao_bateria),
      velocidade: textOf(registro['velocidade']),
      odometro: textOf(c.odometro_atual),
      dataComunicacao: typeof registro['data'] === 'string' ? registro['data'] : null,
      endereco,
      placa: textOf(c.placa),
      nome: textOf(c.identificacao),
      modelo: textOf(c.modelo),
      marca: c.marca,
      location: mapPosition(typeof lat === 'number' ? lat : 0, typeof lng === 'number' ? lng : 0),
      locationName: c.identificacao,
      identificacao_motorista: c.identificacao_motorista,
      serial: c.serial ?? '',
    };
  },

  /** The pin the live map leaves after closing a panel: empty texts, zero times, position 0/0. */
  cleared(): PinInformation {
    return {
      ...PinInformation.blank(),
      serial: '',
      rpm: '',
      locationName: '',
      modelo: '',
      placa: '',
      velocidade: '',
      odometro: '',
      endereco: '',
      horimetro_motor: '',
      tensao_bateria: '0',
      tempo_ligado: '0',
      tempo_desligado: '0',
      tempo_parado: '0',
      location: { latitude: 0, longitude: 0 },
    };
  },
};

/**
 * The process-wide registry: every vehicle of the account, the selected vehicles with their latest
 * state, and the open pin. Writers change the fields directly; those that want screens to follow
 * may call notifyListeners.
 */
export class ListItemSingleton extends ChangeNotifier {
  private static _instance: ListItemSingleton | undefined;

  mapaGlobal = new Map<string, Veiculo>();
  mapaSelecionadosArvore = new Map<string, VehicleEntry>();
  currentlySelectedPin: PinInformation = PinInformation.blank();
  /**
   * Set when the map was filled from what the device kept (a start without network): the kept
   * entries, shown as old until live ones replace them, and when they were the latest known.
   */
  storedFleet: { savedAt: number; entries: ReadonlySet<VehicleEntry> } | null = null;

  private constructor() {
    super();
    this.resetSingleton();
  }

  static getInstance(): ListItemSingleton {
    return (ListItemSingleton._instance ??= new ListItemSingleton());
  }

  /** Drops the instance; the next getInstance makes a fresh one. */
  static resetForTests(): void {
    ListItemSingleton._instance = undefined;
  }

  resetSingleton(): void {
    this.mapaGlobal = new Map();
    this.mapaSelecionadosArvore = new Map();
    this.currentlySelectedPin = PinInformation.blank();
    this.storedFleet = null;
    this.notifyListeners();
  }
}

export const MSG_SELECIONE_SOMENTE_UM = 'Selecione somente um veículo';
export const MSG_SELECIONE_UM = 'Selecione um veículo';

export type DesignatedVehicle =
  | { serial: string; entry: VehicleEntry; name: string; message: null }
  | {
      serial: null;
      entry: null;
      name: '';
      message: typeof MSG_SELECIONE_SOMENTE_UM | typeof MSG_SELECIONE_UM;
    };

/**
 * The one vehicle the routes and alerts tabs work on: the pinned one, else the only selected one.
 * A pin on a vehicle that is no longer selected designates none, so the tabs ask for nothing and
 * say to pick one. Without one, the reason the tabs show.
 */
export function designatedVehicle(
  registry: ListItemSingleton = ListItemSingleton.getInstance(),
): DesignatedVehicle {
  const none = (message: typeof MSG_SELECIONE_SOMENTE_UM | typeof MSG_SELECIONE_UM) =>
    ({ serial: null, entry: null, name: '', message }) as const;
  const pin = registry.currentlySelectedPin.serial ?? '';
  const selected = registry.mapaSelecionadosArvore;
  const designate = (serial: string, name: string | null) => {
    const entry = selected.get(serial);
    if (!entry) return none(MSG_SELECIONE_UM);
    return { serial, entry, name: name ?? entry.nome ?? '', message: null } as const;
  };
  // The pin's own name, as its panel shows it.
  if (pin !== '') return designate(pin, registry.currentlySelectedPin.nome ?? null);
  if (selected.size === 1) return designate(selected.keys().next().value as string, null);
  return none(selected.size >= 2 ? MSG_SELECIONE_SOMENTE_UM : MSG_SELECIONE_UM);
}

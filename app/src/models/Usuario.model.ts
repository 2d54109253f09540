/*
 * Converts the state of one unit between JSON and a typed record, driven by a single table of key
 * and kind pairs. Reading walks the table and picks a type-checking reader by kind; writing walks
 * the same table and copies values out, so both directions share one key order. A compile-time
 * check ties the table to the interface, which means a new field has to be added to both. The
 * field direcao is the one exception: it lives in the record but not in the table.
 */
import {
  JsonTypeError,
  readAny,
  readArray,
  readBool,
  readInt,
  readObject,
  readReal,
  readString,
  type Json,
  type JsonObject,
} from './json';

/**
 * The full state of one tracked unit, as every realtime message carries it. Fields are named after
 * their JSON keys and kept in the backend's order; most are only carried and written back.
 */
export interface Usuario {
  alarme: boolean | null;
  mostra_alarme_mapa_online: boolean | null;
  bateria: boolean | null;
  limite_velocidade: boolean | null;
  mostrar_limite_mapa_online: boolean | null;
  bloqueado: boolean | null;
  mostra_bloqueio: boolean | null;
  panico: boolean | null;
  mostrar_panico_mapa_online: boolean | null;
  /**
   * May be any JSON value, for instance 4021 or "A-1", so narrow its type before comparing or
   * formatting it.
   */
  id: Json | null;
  serial: string | null;
  situacao_cadastro: number | null;
  situacao_movimento: number | null;
  identificacao: string | null;
  modelo: string | null;
  placa: string | null;
  num_contato: string | null;
  senha_baixo_nivel: string | null;
  odometro_atual: number | null;
  /**
   * Read as a real, so a fraction is accepted, while the minutos fields take whole numbers only.
   */
  horas_uso_atual: number | null;
  minutos_parado: number | null;
  minutos_sem_comunicacao: number | null;
  minutos_ligado: number | null;
  minutos_desligado: number | null;
  horimetro_motor: number | null;
  minutos_dentro_area_seguranca: number | null;
  minutos_dentro_ponto_interesse: number | null;
  ponto_interesse: string | null;
  area_interesse: string | null;
  /**
   * Maps a name to a whole number, for example { Centro: 3 }. The map may be null, but a null or
   * fractional entry makes the read fail.
   */
  areas_dentro: Record<string, number> | null;
  /** Heading; no JSON key fills it, so a record read from JSON has it empty. */
  direcao: number | null;
  identificacao_motorista: string | null;
  codigo_motorista: string | null;
  descricao: string | null;
  smarphone: boolean | null;
  td50: boolean | null;
  login_frotista: string | null;
  tipo_modulo: number | null;
  centro_custo: string | null;
  contrato: string | null;
  responsavel: string | null;
  marca: string | null;
  ano: string | null;
  modelo_mxt: number | null;
  fabricante: number | null;
  manutencao: boolean | null;
  minutos_fora_area_base: number | null;
  ultima_base: string | null;
  identificacao_smartphone: string | null;
  tensao_bateria: number | null;
  horimetro_motor_tensao_bateria: number | null;
  contra_senha: string | null;
  telefones_contato: string | null;
  nome_contato: string | null;
  observacoes: string | null;
  equipamento: string | null;
  /**
   * The four segundos fields are read as reals, so a fraction such as 1.5 is accepted here but not
   * in the minutos fields.
   */
  segundos_ultimo_comando_bloqueio: number | null;
  segundos_ultimo_comando_desbloqueio: number | null;
  segundos_ultimo_comando_panico_off: number | null;
  segundos_ultimo_comando_panico: number | null;
  possui_vinculo_motorista_com_identificacao: boolean | null;
  possui_vinculo_motorista_sem_identificacao: boolean | null;
  data_ultimo_registro_sistema: number | null;
  data_ultima_atualizacao_odometro: number | null;
  serial_motor_secundario: string | null;
  minutos_ligado_motor_secundario: number | null;
  minutos_desligado_motor_secundario: number | null;
  ignicao: boolean | null;
  passageiros: Json | null;
  /**
   * Carried as plain text and not parsed, unlike the two numeric data fields above.
   */
  data_atualizacao_contra_senha: string | null;
  modelo_modulo: number | null;
  /**
   * Single entries may be null as well as the whole list; check both before using an element.
   */
  manutencoes_pendentes: (string | null)[] | null;
  /** The last position record ("latitude", "longitude", "data", "velocidade", "rpm", ...). */
  readonly ultimoRegistro: JsonObject | null;
  /**
   * Taken over without a type check, like the two fields that follow; the code that uses them has
   * to test their shape.
   */
  telemetriaInfo: Json | null;
  tipoVeiculoAdaptor: Json | null;
  grupoAdaptor: Json | null;
  iccid1: string | null;
  iccid2: string | null;
  imei: string | null;
  apn1: string | null;
  apn2: string | null;
  ip_porta1: string | null;
  ip_porta2: string | null;
  ip_porta3: string | null;
}

/**
 * Selects the reader for a table row. A kind added here also needs a case in read: without one the
 * value would come back undefined and be written as null.
 */
type Kind = 'bool' | 'text' | 'int' | 'real' | 'any' | 'areas' | 'texts' | 'object';

// Keys in the order they are written; "smarphone" is the backend's own spelling.
const FIELDS = [
  ['alarme', 'bool'],
  ['mostra_alarme_mapa_online', 'bool'],
  ['bateria', 'bool'],
  ['limite_velocidade', 'bool'],
  ['mostrar_limite_mapa_online', 'bool'],
  ['bloqueado', 'bool'],
  ['mostra_bloqueio', 'bool'],
  ['panico', 'bool'],
  ['mostrar_panico_mapa_online', 'bool'],
  ['id', 'any'],
  ['serial', 'text'],
  ['situacao_cadastro', 'int'],
  ['situacao_movimento', 'int'],
  ['identificacao', 'text'],
  ['modelo', 'text'],
  ['placa', 'text'],
  ['num_contato', 'text'],
  ['senha_baixo_nivel', 'text'],
  ['odometro_atual', 'real'],
  ['horas_uso_atual', 'real'],
  ['minutos_parado', 'int'],
  ['minutos_sem_comunicacao', 'int'],
  ['minutos_ligado', 'int'],
  ['minutos_desligado', 'int'],
  ['horimetro_motor', 'real'],
  ['minutos_dentro_area_seguranca', 'int'],
  ['minutos_dentro_ponto_interesse', 'int'],
  ['ponto_interesse', 'text'],
  ['area_interesse', 'text'],
  ['areas_dentro', 'areas'],
  ['identificacao_motorista', 'text'],
  ['codigo_motorista', 'text'],
  ['descricao', 'text'],
  ['smarphone', 'bool'],
  ['td50', 'bool'],
  ['login_frotista', 'text'],
  ['tipo_modulo', 'int'],
  ['centro_custo', 'text'],
  ['contrato', 'text'],
  ['responsavel', 'text'],
  ['marca', 'text'],
  ['ano', 'text'],
  ['modelo_mxt', 'int'],
  ['fabricante', 'int'],
  ['manutencao', 'bool'],
  ['minutos_fora_area_base', 'int'],
  ['ultima_base', 'text'],
  ['identificacao_smartphone', 'text'],
  ['tensao_bateria', 'real'],
  ['horimetro_motor_tensao_bateria', 'real'],
  ['contra_senha', 'text'],
  ['telefones_contato', 'text'],
  ['nome_contato', 'text'],
  ['observacoes', 'text'],
  ['equipamento', 'text'],
  ['segundos_ultimo_comando_bloqueio', 'real'],
  ['segundos_ultimo_comando_desbloqueio', 'real'],
  ['segundos_ultimo_comando_panico_off', 'real'],
  ['segundos_ultimo_comando_panico', 'real'],
  ['possui_vinculo_motorista_com_identificacao', 'bool'],
  ['possui_vinculo_motorista_sem_identificacao', 'bool'],
  ['data_ultimo_registro_sistema', 'real'],
  ['data_ultima_atualizacao_odometro', 'real'],
  ['serial_motor_secundario', 'text'],
  ['minutos_ligado_motor_secundario', 'int'],
  ['minutos_desligado_motor_secundario', 'int'],
  ['ignicao', 'bool'],
  ['passageiros', 'any'],
  ['data_atualizacao_contra_senha', 'text'],
  ['modelo_modulo', 'int'],
  ['manutencoes_pendentes', 'texts'],
  ['ultimoRegistro', 'object'],
  ['telemetriaInfo', 'any'],
  ['tipoVeiculoAdaptor', 'any'],
  ['grupoAdaptor', 'any'],
  ['iccid1', 'text'],
  ['iccid2', 'text'],
  ['imei', 'text'],
  ['apn1', 'text'],
  ['apn2', 'text'],
  ['ip_porta1', 'text'],
  ['ip_porta2', 'text'],
  ['ip_porta3', 'text'],
] as const satisfies readonly (readonly [string, Kind])[];

/**
 * The union of the literal key names. It works because "as const" keeps each name as its own type,
 * and "satisfies" checks the rows without widening them to string.
 */
type FieldKey = (typeof FIELDS)[number][0];
// Keeps the table and the interface in step: both must name exactly the same keys.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
/**
 * Compiles only while both key sets match: with a name missing on either side the type becomes
 * never, and true cannot be assigned to it. The one-element tuples in Same make the unions compare
 * as a whole instead of member by member. Only names are compared, so a row's kind must be matched
 * to the field's declared type by hand.
 */
const _sameKeys: Same<FieldKey, Exclude<keyof Usuario, 'direcao'>> = true;
// Counts as a use of the constant, which exists only for its type.
void _sameKeys;

/**
 * Builds a new map after checking each entry, so one bad value rejects the whole member. With {
 * Centro: "3" } the error names the path areas_dentro.Centro.
 */
function readAreas(json: JsonObject, key: string): Record<string, number> | null {
  const obj = readObject(json, key);
  if (obj === null) return null;
  const out: Record<string, number> = {};
  for (const [name, value] of Object.entries(obj)) {
    // Number.isInteger already refuses text and null, but it does not narrow the type; the typeof
    // test lets the compiler accept value as a number below.
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new JsonTypeError(`${key}.${name}`, 'inteiro', value);
    }
    out[name] = value;
  }
  return out;
}

/**
 * Null elements are kept, so positions in the result match those in the JSON list. For ["Óleo", 2]
 * the error names manutencoes_pendentes[1], counting from zero.
 */
function readTexts(json: JsonObject, key: string): (string | null)[] | null {
  const list = readArray(json, key);
  if (list === null) return null;
  return list.map((el, i) => {
    if (el !== null && typeof el !== 'string') throw new JsonTypeError(`${key}[${i}]`, 'texto', el);
    return el;
  });
}

/**
 * Chooses the reader by the row's kind. A reader's JsonTypeError passes straight through to the
 * caller of fromJson.
 */
function read(json: JsonObject, key: string, kind: Kind): unknown {
  switch (kind) {
    case 'bool':
      return readBool(json, key);
    case 'text':
      return readString(json, key);
    case 'int':
      return readInt(json, key);
    case 'real':
      return readReal(json, key);
    case 'any':
      return readAny(json, key);
    case 'areas':
      return readAreas(json, key);
    case 'texts':
      return readTexts(json, key);
    case 'object':
      return readObject(json, key);
  }
}

/**
 * Copies lists and objects one level deep, so adding or removing a top-level element in the output
 * leaves the record alone. Deeper objects stay shared between the two.
 */
function write(value: unknown): Json {
  // Must come before the object test: typeof also reports "object" for a list, and spreading one
  // into braces would turn ["a"] into { 0: "a" }.
  if (Array.isArray(value)) return [...(value as Json[])];
  // The null test matters because typeof null is "object", and spreading null would write {} in
  // place of null.
  if (typeof value === 'object' && value !== null) return { ...(value as JsonObject) };
  return value as Json;
}

export const Usuario = {
  fromJson(json: JsonObject): Usuario {
    // Filled in table order, which becomes the field order of the record. The first member of the
    // wrong type ends the loop with an error, so no half-filled record is returned.
    const out: Record<string, unknown> = {};
    for (const [key, kind] of FIELDS) {
      out[key] = read(json, key, kind);
      // Set at this point, not after the loop, so that direcao takes its place right behind
      // areas_dentro. It overrides nothing from the JSON, since no row reads a key of that name.
      if (key === 'areas_dentro') out['direcao'] = null;
    }
    // The compiler cannot see that the loop filled all fields, so the cast rests on the key check
    // above and on each row having the right kind.
    return out as unknown as Usuario;
  },

  /** Every JSON key in order; `direcao` has no key and is not written. */
  toJson(u: Usuario): JsonObject {
    const out: JsonObject = {};
    const values = u as unknown as Record<string, unknown>;
    // The fallback turns undefined into null, because JSON.stringify would otherwise leave the key
    // out. Values such as false, 0 and empty text are kept, since ?? reacts only to null and
    // undefined.
    for (const [key] of FIELDS) out[key] = write(values[key] ?? null);
    return out;
  },

  /** The JSON keys, in the order `toJson` writes them. */
  keys: FIELDS.map(([key]) => key) as readonly FieldKey[],
};

// What the demo fleet is made of: vehicle types (every type name the client draws a glyph
// for), the group layout of the account, and the names, makes and drivers to pick from.
import { slugify } from '../text.ts';

/**
 * The rhythm does more than set street speed: the BI figures treat a value above 0 as a unit that
 * drives, and scale its distance by it. Eight engine hours with 10 % idle at 0.6 give 8 × 0.9 × 38
 * × 0.6, about 164 km. A type at 0 logs engine hours but no distance, and is left out of the
 * driver and safety reports.
 */
export interface VehicleType {
  /**
   * The lookup key, matched character for character, accents, hyphens and underscores included.
   * CARRO-PÓRTICO and CARRO PÓRTICO are two separate types, and so are EMPILHADEIRA and
   * EMPILHADEIRA_R; tidying the spelling would break the slots that refer to them.
   */
  nome: string;
  /** Short label used in display names. */
  rotulo: string;
  /**
   * Make and model stay together as a pair, so that picking one entry can't combine one maker's
   * name with another's model.
   */
  marcas: readonly (readonly [marca: string, modelo: string])[];
  /** Share of the street speed limit it usually drives at; 0 for units that never move. */
  ritmo: number;
  /**
   * Set only for the van, the minibus and the bus; for other types the key is absent, so readers
   * must handle undefined.
   */
  passageiros?: number;
}

/**
 * Builds one table row from positional arguments. The passenger count is spread in only when
 * truthy, so leaving it out, or passing 0, produces an object without the key rather than one
 * holding undefined or 0. That matters to code that copies or serialises the object or tests for
 * the key.
 */
const T = (
  nome: string,
  rotulo: string,
  ritmo: number,
  marcas: VehicleType['marcas'],
  passageiros?: number,
) => ({
  nome,
  rotulo,
  ritmo,
  marcas,
  ...(passageiros ? { passageiros } : {}),
});

/**
 * Names must stay unique, because the lookup returns the first match and a second row with the
 * same name could never be reached. ESTACIONARIO is the one row with a rhythm of 0; giving it a
 * positive value would bring generators into the driver rankings and distance figures.
 */
export const VEHICLE_TYPES: readonly VehicleType[] = [
  T('GARBAGE', 'Coletor', 0.6, [
    ['Mercedes-Benz', 'Atego 1719'],
    ['Volkswagen', 'Constellation 17.230'],
  ]),
  T('CAMINHÃO DE LIXO', 'Caminhão de Lixo', 0.6, [
    ['Volkswagen', 'Worker 15.190'],
    ['Ford', 'Cargo 1723'],
  ]),
  T(
    'VAN',
    'Van',
    0.9,
    [
      ['Mercedes-Benz', 'Sprinter 416'],
      ['Renault', 'Master'],
    ],
    15,
  ),
  T(
    'MICRO ONIBUS',
    'Micro-ônibus',
    0.85,
    [
      ['Volare', 'V8L'],
      ['Marcopolo', 'Senior'],
    ],
    28,
  ),
  T('MOTONIVELADORA', 'Motoniveladora', 0.35, [
    ['Caterpillar', '120K'],
    ['John Deere', '670G'],
  ]),
  T('VIBRO ACABADORA DE ASFALTO', 'Vibroacabadora', 0.2, [
    ['Ciber', 'AF 5000'],
    ['Volvo', 'P4820D'],
  ]),
  T('TRATOR DE ESTEIRA', 'Trator de Esteira', 0.25, [
    ['Komatsu', 'D61EX'],
    ['Caterpillar', 'D6T'],
  ]),
  T('TRATOR', 'Trator', 0.4, [
    ['Massey Ferguson', 'MF 4275'],
    ['Valtra', 'A750'],
  ]),
  T('COMPACTADOR DE ASFALTO', 'Rolo Compactador', 0.2, [
    ['Dynapac', 'CC1100'],
    ['Bomag', 'BW 120'],
  ]),
  T('ESTACIONARIO', 'Gerador', 0, [
    ['Stemac', 'GMG 150 kVA'],
    ['Cummins', 'C150D6'],
  ]),
  T('CARRO', 'Carro', 0.95, [
    ['Fiat', 'Cronos 1.3'],
    ['Chevrolet', 'Onix 1.0'],
    ['Volkswagen', 'Polo Track'],
  ]),
  T('CARRO-PÓRTICO', 'Carro-pórtico', 0.2, [
    ['Kalmar', 'ESC W'],
    ['Konecranes', 'Noell'],
  ]),
  T('SPOT', 'Rastreador Portátil', 0.7, [
    ['Quelmo', 'Spot Q1'],
    ['Quelmo', 'Spot Q2'],
  ]),
  T(
    'ONIBUS',
    'Ônibus',
    0.8,
    [
      ['Mercedes-Benz', 'OF 1519'],
      ['Volkswagen', '17.230 OD'],
    ],
    44,
  ),
  T('MOTO', 'Moto', 1.0, [
    ['Honda', 'CG 160 Cargo'],
    ['Yamaha', 'Factor 150'],
  ]),
  T('CARRETA', 'Carreta', 0.7, [
    ['Randon', 'Graneleira 3 eixos'],
    ['Librelato', 'Basculante'],
  ]),
  T('MUNCK', 'Munck', 0.6, [
    ['Volkswagen', 'Delivery 11.180 Munck'],
    ['Ford', 'Cargo 816 Munck'],
  ]),
  T('MANIPULADOR', 'Manipulador', 0.3, [
    ['JCB', '540-170'],
    ['Manitou', 'MT 1840'],
  ]),
  T('GUINDASTE', 'Guindaste', 0.3, [
    ['Liebherr', 'LTM 1050'],
    ['Grove', 'RT 540E'],
  ]),
  T('CAMINHONETE', 'Caminhonete', 0.95, [
    ['Toyota', 'Hilux CD'],
    ['Chevrolet', 'S10 LT'],
    ['Fiat', 'Strada Freedom'],
  ]),
  T('CAMINHÃO', 'Caminhão', 0.75, [
    ['Volkswagen', 'Delivery 9.170'],
    ['Mercedes-Benz', 'Accelo 1017'],
  ]),
  T('RUCKER', 'Rucker', 0.6, [
    ['Volkswagen', 'Constellation 24.280'],
    ['Iveco', 'Tector 240E28'],
  ]),
  T('POLIGUINDASTE', 'Poliguindaste', 0.6, [
    ['Ford', 'Cargo 1519 Poli'],
    ['Volkswagen', 'Worker 13.190 Poli'],
  ]),
  T('PLATAFORMA ELEVATÓRIA', 'Plataforma Elevatória', 0.3, [
    ['Genie', 'Z-45/25'],
    ['JLG', '450AJ'],
  ]),
  T('PIPA', 'Caminhão-pipa', 0.6, [
    ['Mercedes-Benz', 'Atego 2426 Pipa'],
    ['Volkswagen', '26.280 Pipa'],
  ]),
  T('EMPILHADEIRA_R', 'Empilhadeira Retrátil', 0.25, [
    ['Still', 'FM-X 14'],
    ['Hyster', 'R1.6'],
  ]),
  T('EMPILHADEIRA', 'Empilhadeira', 0.3, [
    ['Hyster', 'H50FT'],
    ['Toyota', '8FG25'],
  ]),
  T('RETRO ESCAVADEIRA', 'Retroescavadeira', 0.4, [
    ['JCB', '3CX'],
    ['Case', '580N'],
  ]),
  T('CARREGADEIRA', 'Pá Carregadeira', 0.4, [
    ['Caterpillar', '924K'],
    ['Volvo', 'L60H'],
  ]),
  T('COMBOIO', 'Comboio de Abastecimento', 0.65, [
    ['Volkswagen', 'Constellation 17.190 Comboio'],
    ['Ford', 'Cargo 1719 Comboio'],
  ]),
  T('DUMPSTER', 'Caçamba Estacionária', 0.55, [
    ['Volkswagen', 'Worker 8.160 Poli'],
    ['Ford', 'Cargo 816 Caçamba'],
  ]),
  T('ESCAVADEIRA', 'Escavadeira', 0.25, [
    ['Caterpillar', '320'],
    ['Komatsu', 'PC200'],
  ]),
  T('CARRO PÓRTICO', 'Carro Pórtico', 0.2, [
    ['Kalmar', 'Straddle ESC'],
    ['Konecranes', 'Boxrunner'],
  ]),
  T('CAVALO MECÂNICO', 'Cavalo Mecânico', 0.75, [
    ['Scania', 'R 450'],
    ['Volvo', 'FH 540'],
  ]),
  T('CAMINHÃO ESPECIAL', 'Caminhão Especial', 0.6, [
    ['Mercedes-Benz', 'Axor 3344 Especial'],
    ['Iveco', 'Trakker'],
  ]),
  T('BROOK', 'Brook', 0.6, [
    ['Ford', 'Cargo 1319 Brook'],
    ['Volkswagen', '13.190 Brook'],
  ]),
  T('LOCOMOTIVA', 'Locomotiva de Manobra', 0.3, [
    ['GE', 'U20C'],
    ['EMD', 'GT22'],
  ]),
  T('VARREDEIRA', 'Varredeira', 0.35, [
    ['Dulevo', '5000'],
    ['Bucher', 'CityCat 5006'],
  ]),
  T('GARBAGE TERCEIRO', 'Coletor Terceirizado', 0.6, [
    ['Iveco', 'Tector 170E21'],
    ['Mercedes-Benz', 'Atego 1726'],
  ]),
  T('DRONE', 'Drone', 0.9, [
    ['DJI', 'Matrice 30T'],
    ['DJI', 'Mavic 3E'],
  ]),
  T('SMARTPHONE', 'Smartphone', 0.8, [
    ['Samsung', 'Galaxy A54'],
    ['Motorola', 'Moto G84'],
  ]),
];

/**
 * One place in the tree together with the types that belong there. A group is not a single slot:
 * Limpeza Urbana appears once without a subgroup and once with Coleta Terceirizada, so the group
 * name alone doesn't identify a slot; the pair of group and subgroup does.
 */
export interface GroupSlot {
  grupo: string;
  /**
   * Left out when vehicles sit directly in the group. The BI code tests a vehicle's subgroup
   * against null, not undefined, so a missing value has to become null on the vehicle; otherwise
   * undefined would be listed as a subgroup.
   */
  subgrupo?: string;
  /**
   * Plain strings, so the compiler won't catch a misspelt type; it surfaces only when the name is
   * looked up and vehicleType throws. Entries may repeat, as CARRO and CAMINHONETE do under
   * Administrativo, so this is a list and not a set.
   */
  tipos: readonly string[];
}

/**
 * The account's group tree. "Obras e Pavimentação" and "Transporte" hold vehicles only in
 * their subgroups, as accounts often organise them.
 */
export const GROUP_SLOTS: readonly GroupSlot[] = [
  { grupo: 'Limpeza Urbana', tipos: ['GARBAGE', 'CAMINHÃO DE LIXO', 'VARREDEIRA'] },
  {
    grupo: 'Limpeza Urbana',
    subgrupo: 'Coleta Terceirizada',
    tipos: ['GARBAGE TERCEIRO', 'DUMPSTER', 'POLIGUINDASTE'],
  },
  {
    grupo: 'Obras e Pavimentação',
    subgrupo: 'Terraplenagem',
    tipos: ['MOTONIVELADORA', 'TRATOR DE ESTEIRA', 'ESCAVADEIRA', 'RETRO ESCAVADEIRA', 'CARREGADEIRA'],
  },
  {
    grupo: 'Obras e Pavimentação',
    subgrupo: 'Asfalto',
    tipos: ['VIBRO ACABADORA DE ASFALTO', 'COMPACTADOR DE ASFALTO', 'PIPA', 'COMBOIO'],
  },
  { grupo: 'Transporte', subgrupo: 'Passageiros', tipos: ['ONIBUS', 'MICRO ONIBUS', 'VAN'] },
  {
    grupo: 'Transporte',
    subgrupo: 'Cargas',
    tipos: ['CAMINHÃO', 'CARRETA', 'CAVALO MECÂNICO', 'CAMINHÃO ESPECIAL', 'BROOK', 'RUCKER'],
  },
  {
    grupo: 'Pátio e Logística',
    tipos: ['EMPILHADEIRA', 'EMPILHADEIRA_R', 'MANIPULADOR', 'GUINDASTE', 'MUNCK'],
  },
  {
    grupo: 'Pátio e Logística',
    subgrupo: 'Ferrovia e Porto',
    tipos: ['CARRO-PÓRTICO', 'CARRO PÓRTICO', 'LOCOMOTIVA', 'PLATAFORMA ELEVATÓRIA'],
  },
  { grupo: 'Administrativo', tipos: ['CARRO', 'CAMINHONETE', 'MOTO', 'CARRO', 'CAMINHONETE'] },
  {
    grupo: 'Administrativo',
    subgrupo: 'Equipamentos',
    tipos: ['ESTACIONARIO', 'SPOT', 'DRONE', 'SMARTPHONE', 'TRATOR'],
  },
];

/**
 * The BI reports identify a driver by name and group, not by an id. Two vehicles with the same
 * driver name in the same group are summed as one person, while the same name in two groups gives
 * two rows. A duplicate added here would merge in the same way.
 */
export const DRIVERS = [
  'João Batista Silva',
  'Maria Aparecida Souza',
  'José Carlos Pereira',
  'Ana Paula Oliveira',
  'Antônio Ferreira Lima',
  'Francisca Rodrigues',
  'Paulo Henrique Alves',
  'Luciana Martins Costa',
  'Carlos Eduardo Ribeiro',
  'Fernanda Gomes Araújo',
  'Marcos Vinícius Carvalho',
  'Juliana Barbosa Rocha',
  'Sebastião Moreira Dias',
  'Patrícia Nogueira Mendes',
  'Raimundo Teixeira Cardoso',
  'Adriana Castro Pinto',
];

export function vehicleType(nome: string): VehicleType {
  const t = VEHICLE_TYPES.find((v) => v.nome === nome);
  // Fails at once with the offending name, so callers get a real type and never need to check for
  // undefined.
  if (!t) throw new Error(`unknown vehicle type ${nome}`);
  return t;
}

/** Icon path of a type as the backend names them. */
export function iconPath(nome: string): string {
  // The name is not checked against the type table, so an unknown type still yields a path instead
  // of an error. The path is relative, with no leading slash.
  return `icones/veiculos/${slugify(nome)}.png`;
}

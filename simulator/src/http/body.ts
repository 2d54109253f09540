// Request bodies arrive as raw text (see the content-type parser in the server) and are
// checked here against a small shape, so every malformed request gets a clear 400 instead of
// a crash or a framework-specific error.

export type FieldType = 'string' | 'boolean' | 'integer' | 'number' | 'json';

type TypeOf<T extends FieldType> = T extends 'string'
  ? string
  : T extends 'boolean'
    ? boolean
    : T extends 'integer' | 'number'
      ? number
      : unknown;

export type Shape = Record<string, FieldType>;
export type BodyOf<S extends Shape> = { [K in keyof S]: TypeOf<S[K]> };

export type Parsed<S extends Shape> = { ok: true; value: BodyOf<S> } | { ok: false; erro: string };

const TYPE_NAMES: Record<FieldType, string> = {
  string: 'texto',
  boolean: 'verdadeiro/falso',
  integer: 'número inteiro',
  number: 'número',
  json: 'valor JSON',
};

function matches(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'json':
      return value !== undefined && value !== null;
  }
}

/** Parses `raw` as a JSON object holding exactly the members of `shape`, with their types. */
export function parseBody<S extends Shape>(raw: unknown, shape: S): Parsed<S> {
  let data: unknown;
  try {
    data = typeof raw === 'string' ? JSON.parse(raw) : undefined;
  } catch {
    return { ok: false, erro: 'O corpo da requisição não é um JSON válido.' };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { ok: false, erro: 'O corpo da requisição deve ser um objeto JSON.' };
  }
  const obj = data as Record<string, unknown>;
  // Own members only: "in" would see the prototype's, so "constructor" or "__proto__" would pass
  // as known members and a missing member could be found on Object.prototype.
  const extra = Object.keys(obj).filter((k) => !Object.hasOwn(shape, k));
  if (extra.length > 0) return { ok: false, erro: `Campos não esperados: ${extra.join(', ')}.` };
  for (const [key, type] of Object.entries(shape)) {
    if (!Object.hasOwn(obj, key)) return { ok: false, erro: `Campo obrigatório ausente: ${key}.` };
    if (!matches(obj[key], type)) return { ok: false, erro: `O campo ${key} deve ser ${TYPE_NAMES[type]}.` };
  }
  return { ok: true, value: obj as BodyOf<S> };
}

/**
 * Field selections: "Id,Curso[AsignaturaEspecifica[Nombre]],Persona[Id,Rostro]" names the members
 * of each answered record, with the members of related records in brackets, to any depth.
 */

/** Member name -> selection of the related record, or null for a plain value. */
export type Selection = ReadonlyMap<string, Selection | null>;

/** The shape of a record kind: member name -> related kind, or null for a plain value. */
export interface Entity {
  readonly name: string;
  readonly fields: Readonly<Record<string, Entity | null>>;
}

export class SelectionError extends Error {}

const MAX_LENGTH = 2000;
const MAX_DEPTH = 12;
const NAME = /[A-Za-z_][A-Za-z0-9_]*/y;

export function parseSelection(text: string): Selection {
  if (text.length === 0) throw new SelectionError('La selección de campos está vacía.');
  if (text.length > MAX_LENGTH) throw new SelectionError('La selección de campos es demasiado larga.');
  let at = 0;

  const fail = (what: string): never => {
    throw new SelectionError(`Selección de campos inválida en la posición ${at + 1}: ${what}.`);
  };

  const list = (depth: number): Selection => {
    if (depth > MAX_DEPTH) fail('demasiados niveles');
    const members = new Map<string, Selection | null>();
    for (;;) {
      NAME.lastIndex = at;
      const match = NAME.exec(text);
      if (!match) fail('se esperaba un nombre de campo');
      const name = match![0];
      at += name.length;
      if (members.has(name)) fail(`campo repetido «${name}»`);
      let nested: Selection | null = null;
      if (text[at] === '[') {
        at++;
        nested = list(depth + 1);
        if (text[at] !== ']') fail('se esperaba «]»');
        at++;
      }
      members.set(name, nested);
      if (text[at] !== ',') return members;
      at++;
    }
  };

  const selection = list(0);
  if (at !== text.length) fail(`carácter inesperado «${text[at]}»`);
  return selection;
}

/** Rejects members that the kind does not have, and brackets on plain values or their absence on related records. */
export function checkSelection(selection: Selection, entity: Entity): void {
  for (const [name, nested] of selection) {
    if (!Object.hasOwn(entity.fields, name)) {
      throw new SelectionError(`El campo «${name}» no existe en ${entity.name}.`);
    }
    const related = entity.fields[name]!;
    if (related === null && nested !== null) {
      throw new SelectionError(`El campo «${name}» de ${entity.name} no tiene campos.`);
    }
    if (related !== null && nested === null) {
      throw new SelectionError(`El campo «${name}» de ${entity.name} requiere una selección entre corchetes.`);
    }
    if (related !== null && nested !== null) checkSelection(nested, related);
  }
}

/** Parses and checks a selection against the kind of record it is applied to. */
export function selectionFor(text: string | undefined, entity: Entity): Selection {
  if (text === undefined) throw new SelectionError('Falta la selección de campos.');
  const selection = parseSelection(text);
  checkSelection(selection, entity);
  return selection;
}

/** Keeps only the selected members: objects member by member, arrays element by element. */
export function project(value: unknown, selection: Selection): unknown {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.map((element) => project(element, selection));
  if (typeof value !== 'object') return value;
  const source = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, nested] of selection) {
    const member = source[name];
    out[name] = nested === null ? (member ?? null) : project(member, nested);
  }
  return out;
}

export function entity(name: string, fields: Record<string, Entity | null>): Entity {
  return { name, fields };
}

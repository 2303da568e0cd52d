import type { FieldPath } from '../lib/field-paths';
import { UserType } from '../lib/domain';
import { screenIcons } from '../ui/screen-icons';

/*
 * The record pages and the announcement requests are data, not code: these descriptors say what
 * each page fetches and how it shows it, and one engine renders any of them. Every key is a word
 * of four lower-case letters; an absent key has a meaning of its own, and "fold" and "line" count
 * by presence alone.
 */

/** One detail row: a label and the value walked over a detail record. */
export interface DetailRow {
  readonly name: string;
  readonly data: FieldPath;
  /** printf-style format for the value ("%s", "%%"). */
  readonly text?: string;
  /** Shown when the walk finds no value; without it the empty text. */
  readonly none?: string;
  /** Carried by some rows; the detail sheet does not read it. */
  readonly more?: FieldPath;
  /** Carried by one row; the detail sheet does not read it. */
  readonly type?: number;
}

export interface DetailRequest {
  /** Walked over the list record: the record's key in the detail URL. */
  readonly item: FieldPath;
  readonly path: string;
  readonly with: string;
}

export interface DetailDescriptor {
  readonly find?: DetailRequest;
  /** Present: the detail records fold out under the row. */
  readonly fold?: boolean;
  /** Present: label and value on one line. */
  readonly line?: boolean;
  readonly show?: readonly DetailRow[];
}

export interface ListDescriptor {
  readonly path: string;
  readonly with: string;
  /** Where the records lie in the answer; without it the answer is the list. */
  readonly data?: FieldPath;
  readonly main?: FieldPath;
  readonly rate?: FieldPath;
  readonly text?: string;
  /** One field path, or several when "join" is present. */
  readonly note?: FieldPath | readonly FieldPath[];
  readonly join?: string;
  readonly side?: FieldPath;
  readonly none?: string;
  readonly more?: DetailDescriptor;
}

export interface PageDescriptor {
  /** The user type the entry is listed for; without it, every user type. */
  readonly role?: number;
  readonly name: string;
  /** SVG path data of the menu icon (24 by 24); without it no icon. */
  readonly icon?: string;
  readonly list?: ListDescriptor;
  /** A flag the entry needs set to 1 or true to be listed. */
  readonly pass?: string;
  /** True: a group, its members under "data". */
  readonly nest?: boolean;
  readonly data?: readonly PageDescriptor[];
}

export interface AnnouncementDescriptor {
  readonly role: readonly number[];
  readonly list: {
    readonly path: string;
    readonly with: string;
    readonly main: FieldPath;
    readonly note: FieldPath;
    readonly side: FieldPath;
    readonly date: string;
  };
  readonly view: {
    readonly item: FieldPath;
    readonly path: string;
    readonly data: string;
    readonly last: string;
    readonly face: FieldPath;
    /** A field path walked to the author's id, or a single key naming the "mine" flag itself. */
    readonly self: FieldPath;
    readonly text: FieldPath;
    /** One field path, or the name's parts joined with blanks. */
    readonly name: FieldPath | readonly FieldPath[];
    readonly nick: FieldPath;
    readonly date: FieldPath;
    readonly time?: string;
    readonly head: { readonly main: FieldPath; readonly note: FieldPath; readonly date: string };
    readonly more: { readonly main: FieldPath; readonly note: FieldPath };
  };
  readonly send: { readonly path: string; readonly slot: string; readonly item: FieldPath; readonly data: string };
}

const PERIOD_GRADES: ListDescriptor = {
  path: 'CalificacionPeriodo',
  with: 'Id,CalificacionBase,CalificacionDefinitiva,MatriculaCurso[Curso[AsignaturaEspecifica[Nombre]]],DesempenoEspecifico[Nombre]',
  main: ['MatriculaCurso', 'Curso', 'AsignaturaEspecifica', 'Nombre'],
  note: ['DesempenoEspecifico', 'Nombre'],
  rate: 'CalificacionDefinitiva',
  side: 'CalificacionBase',
  more: {
    fold: true,
    line: true,
    find: {
      item: 'Id',
      path: 'CalificacionPeriodo',
      with: 'Calificacion,DesempenoEspecifico[Nombre],ConfiguracionCalificacion[Alias,Nombre,Porcentaje]',
    },
    show: [
      { name: 'Componente', data: ['ConfiguracionCalificacion', 'Alias'], more: ['ConfiguracionCalificacion', 'Nombre'] },
      { name: 'Porcentaje', data: ['ConfiguracionCalificacion', 'Porcentaje'], text: '%s%%', type: 2 },
      { name: 'Calificación', data: 'Calificacion' },
      { name: 'Desempeño', data: ['DesempenoEspecifico', 'Nombre'] },
    ],
  },
};

const FINAL_GRADES: ListDescriptor = {
  path: 'CalificacionDefinitiva',
  with: 'Id,CalificacionBase,CalificacionDefinitiva,Curso[GrupoEspecifico[Grupo[Nombre]],AsignaturaEspecifica[Nombre]],DesempenoEspecifico[Nombre]',
  main: ['Curso', 'AsignaturaEspecifica', 'Nombre'],
  note: ['DesempenoEspecifico', 'Nombre'],
  rate: 'CalificacionDefinitiva',
  side: 'CalificacionBase',
  more: {
    fold: true,
    line: true,
    find: {
      item: 'Id',
      path: 'CalificacionDefinitiva',
      with: 'Fallas,Recuperacion,CalificacionBase,CalificacionDefinitiva,Periodo[Nombre,Porcentaje],DesempenoEspecifico[Nombre]',
    },
    show: [
      { name: 'Período', data: ['Periodo', 'Nombre'] },
      { name: 'Porcentaje', data: ['Periodo', 'Porcentaje'], text: '%s%%' },
      { name: 'Calificación base', data: 'CalificacionBase' },
      { name: 'Recuperación', data: 'Recuperacion' },
      { name: 'Calificación definitiva', data: 'CalificacionDefinitiva' },
      { name: 'Fallas', data: 'Fallas' },
      { name: 'Desempeño', data: ['DesempenoEspecifico', 'Nombre'] },
    ],
  },
};

const COMMENT_FIELDS = 'Id,Codigo,Creacion,Contenido,Persona[Id,Rostro,PrimerNombre,SegundoNombre,PrimerApellido,SegundoApellido]';

/** The record pages of the menu, in menu order. Built once per shell. */
export function buildCatalogue(): readonly PageDescriptor[] {
  return deepFreeze([
    { role: UserType.Student, name: 'Calificaciones por período', icon: screenIcons.periodGrades, list: PERIOD_GRADES },
    { role: UserType.Student, name: 'Calificaciones definitivas', icon: screenIcons.finalGrades, list: FINAL_GRADES },
    { role: UserType.Guardian, name: 'Calificaciones por período', icon: screenIcons.periodGrades, list: PERIOD_GRADES },
    { role: UserType.Guardian, name: 'Calificaciones definitivas', icon: screenIcons.finalGrades, list: FINAL_GRADES },
  ]);
}

/** What the announcement feed and thread fetch and show. Built once per shell. */
export function buildAnnouncementDescriptor(): AnnouncementDescriptor {
  return deepFreeze({
    role: [UserType.Teacher, UserType.Student, UserType.Guardian],
    list: {
      path: 'Comunicado/list',
      with: 'Id,Asunto,Cerrado,Creacion,Contenido,Curso[GrupoEspecifico[Grupo[Nombre],GradoEspecifico[GradoGeneral[Nombre]]],AsignaturaEspecifica[Nombre]]',
      main: 'Asunto',
      note: 'Contenido',
      side: 'Creacion',
      date: 'dd/MM/yy',
    },
    view: {
      item: 'Id',
      path: 'Comunicado/pull',
      data: COMMENT_FIELDS,
      last: 'Date',
      face: ['Persona', 'Rostro'],
      self: ['Persona', 'Id'],
      text: 'Contenido',
      name: [
        ['Persona', 'PrimerApellido'],
        ['Persona', 'SegundoApellido'],
        ['Persona', 'PrimerNombre'],
        ['Persona', 'SegundoNombre'],
      ],
      nick: ['Persona', 'PrimerNombre'],
      date: 'Creacion',
      time: 'dd/MM/yy hh:mm a',
      head: { main: 'Asunto', note: 'Creacion', date: 'dd/MM/yy' },
      more: { main: 'Asunto', note: 'Contenido' },
    },
    send: { path: 'Comunicado/post', slot: 'Contenido', item: 'Id', data: COMMENT_FIELDS },
  });
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

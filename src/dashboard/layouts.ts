import { personPicture } from '../back/pictures';
import { UserType } from '../lib/domain';
import type { CardMember, DashboardData } from '../back/dashboard';
import { isText } from '../lib/json';
import { dashboardIcons } from '../ui/screen-icons';

export type LayoutName = 'teacher' | 'student' | 'guardian' | 'administrator';

/** The layout of a user type: teacher, student, guardian, and every other code administrator. */
export function layoutOf(type: number | undefined): LayoutName {
  switch (type) {
    case UserType.Teacher:
      return 'teacher';
    case UserType.Student:
      return 'student';
    case UserType.Guardian:
      return 'guardian';
    default:
      return 'administrator';
  }
}

export interface CardDescriptor {
  readonly label: string;
  /** The member of the dashboard data that holds the card's value. */
  readonly key: CardMember;
  readonly icon: string;
  /** The badge's colour, which tells the card's kind. */
  readonly badge: string;
}

export const cards = {
  campus: { label: 'SEDE', key: 'campus', icon: dashboardIcons.building, badge: '#37474F' },
  teacherCourses: { label: 'CURSOS', key: 'load', icon: dashboardIcons.group, badge: '#039BE5' },
  courses: { label: 'CURSOS', key: 'load', icon: dashboardIcons.volume, badge: '#37474F' },
  grade: { label: 'GRADO', key: 'grade', icon: dashboardIcons.mortarboard, badge: '#2E7D32' },
  group: { label: 'CURSO', key: 'group', icon: dashboardIcons.group, badge: '#039BE5' },
  subjects: { label: 'ASIGNATURAS', key: 'load', icon: dashboardIcons.volume, badge: '#E65100' },
  enrolments: { label: 'MATRÍCULAS', key: 'enrolments', icon: dashboardIcons.mortarboard, badge: '#2E7D32' },
} as const satisfies Record<string, CardDescriptor>;

export interface ChartDescriptor {
  readonly label: string;
  /** The member of the dashboard data that holds the categories' counts. */
  readonly key: 'bySex' | 'byShift';
  readonly palette: readonly string[];
  /** The colours of the dark look: the same hues, each dark or light enough for its label. */
  readonly darkPalette: readonly string[];
}

export const charts = {
  sex: { label: 'ESTUDIANTES POR SEXO', key: 'bySex', palette: ['#FF4081', '#1E88E5'], darkPalette: ['#FF4081', '#1E88E5'] },
  shift: { label: 'ESTUDIANTES POR JORNADA', key: 'byShift', palette: ['#546E7B', '#558B2F', '#FFB300', '#2E7D32'], darkPalette: ['#546E7B', '#4A7C28', '#FFB300', '#2E7D32'] },
} as const satisfies Record<string, ChartDescriptor>;

export type Row =
  | { readonly kind: 'band' }
  | { readonly kind: 'line' }
  | { readonly kind: 'card'; readonly card: CardDescriptor }
  | { readonly kind: 'student' }
  | { readonly kind: 'schedule' }
  | { readonly kind: 'chart'; readonly chart: ChartDescriptor };

const band: Row = { kind: 'band' };
const line: Row = { kind: 'line' };
const card = (shown: CardDescriptor): Row => ({ kind: 'card', card: shown });
const schedule: Row = { kind: 'schedule' };

/** The rows of each layout under the greeting, top to bottom. */
export const layoutRows: Readonly<Record<LayoutName, readonly Row[]>> = {
  teacher: [band, card(cards.campus), line, card(cards.teacherCourses), band, schedule],
  student: [band, card(cards.campus), line, card(cards.grade), line, card(cards.group), line, card(cards.subjects), band, schedule],
  guardian: [band, { kind: 'student' }, line, card(cards.campus), line, card(cards.grade), line, card(cards.group), line, card(cards.subjects), band, schedule],
  administrator: [band, card(cards.courses), line, card(cards.enrolments), band, { kind: 'chart', chart: charts.sex }, band, { kind: 'chart', chart: charts.shift }],
};

/** A card's value as shown: a text, or a number as written; the empty text when it has none. */
export function cardValue(data: DashboardData, key: CardDescriptor['key']): string {
  return data.cards[key] ?? '';
}

/** The address of a person's picture, or undefined when the file name is not a usable text. */
export function pictureOf(host: string, face: unknown): string | undefined {
  return isText(face) && face.trim() !== '' ? personPicture(host, face) : undefined;
}

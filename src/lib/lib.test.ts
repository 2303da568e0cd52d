import { parseJson } from './json';
import { walk } from './field-paths';
import { fillTemplate } from './fill-template';
import { clockTime, formatIso, parseIsoDate } from './dates';
import { initialOf, textOf } from './text';
import { Connection, Mode, connectionOf, modeOf } from './preference-values';

const record = parseJson('{"MatriculaCurso":{"Curso":{"AsignaturaEspecifica":{"Nombre":"Física"}}},"Nulo":null,"Nota":4.0,"Cero":0,"Falso":false}');

describe('walk', () => {
  it.each([
    [['MatriculaCurso', 'Curso', 'AsignaturaEspecifica', 'Nombre'], 'Física'],
    ['Nota', '4.0'],
    ['Cero', '0'],
    ['Falso', 'false'],
    [['MatriculaCurso', 'Falta', 'Nombre'], undefined],
    [['Nulo', 'Nombre'], undefined],
    ['Nulo', undefined],
    [['Nota', 'Nombre'], undefined],
    ['toString', undefined],
  ] as const)('%p → %p', (path, expected) => {
    expect(textOf(walk(record, path))).toBe(expected);
  });

  it('ends with no value over something that is not a record', () => {
    expect(walk(null, 'a')).toBeUndefined();
    expect(walk([1, 2], '0')).toBeUndefined();
  });
});

describe('textOf', () => {
  it.each([
    ['"texto"', 'texto'],
    ['4', '4'],
    ['4.0', '4.0'],
    ['4.50', '4.50'],
    ['-0.5', '-0.5'],
    ['1e3', '1e3'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', undefined],
    ['[1]', undefined],
    ['{}', undefined],
  ])('%s shows %p', (json, expected) => {
    expect(textOf(parseJson(json))).toBe(expected);
  });

  it('has no text for no value', () => {
    expect(textOf(undefined)).toBeUndefined();
  });
});

describe('fillTemplate', () => {
  it.each([
    ['%s%%', '25', '25%'],
    ['%s%%', '12.5', '12.5%'],
    ['%%s', 'x', '%s'],
    ['Nota: %s (%s)', 'x', 'Nota: x (x)'],
    ['sin marcador', 'x', 'sin marcador'],
    ['%d %', 'x', '%d %'],
  ])('%s with %s → %s', (format, argument, expected) => {
    expect(fillTemplate(format, argument)).toBe(expected);
  });
});

describe('dates', () => {
  it.each([
    ['13:05:00', '01:05 PM'],
    ['00:15', '12:15 AM'],
    ['12:00', '12:00 PM'],
    ['07:30:00', '07:30 AM'],
    ['23:59:59', '11:59 PM'],
    ['7:30', '7:30'],
    ['25:00', '25:00'],
    ['', ''],
  ])('clock time %p → %p', (value, expected) => {
    expect(clockTime(value)).toBe(expected);
  });

  it.each([
    ['2023-03-05T14:07:00', 'dd/MM/yy hh:mm a', '05/03/23 02:07 PM'],
    ['2023-03-05T00:07:00', 'dd/MM/yy', '05/03/23'],
    ['ayer', 'dd/MM/yy', 'ayer'],
    ['2023-03-05 23:59:59.999', 'dd/MM/yy hh:mm a', '05/03/23 11:59 PM'],
    ['2023-03-05', 'dd/MM/yy hh:mm a', '05/03/23 12:00 AM'],
    ['2024-02-29T12:30', 'dd/MM/yyyy HH:mm', '29/02/2024 12:30'],
    ['2023-02-29T12:30:00', 'dd/MM/yy', '2023-02-29T12:30:00'],
    ['2023-04-31', 'dd/MM/yy', '2023-04-31'],
    ['2023-13-01', 'dd/MM/yy', '2023-13-01'],
    ['2023-03-05T24:00:00', 'dd/MM/yy', '2023-03-05T24:00:00'],
    ['0099-12-31T00:00:00', 'dd/MM/yyyy', '31/12/0099'],
    ['05/03/2023', 'dd/MM/yy', '05/03/2023'],
  ])('ISO %s with %s → %s', (value, pattern, expected) => {
    expect(formatIso(value, pattern)).toBe(expected);
  });

  it.each([
    ['2023-03-05T14:07:00Z', Date.UTC(2023, 2, 5, 14, 7)],
    ['2023-03-05T14:07:00.5+05:30', Date.UTC(2023, 2, 5, 8, 37, 0, 500)],
    ['2023-03-05T14:07-0500', Date.UTC(2023, 2, 5, 19, 7)],
    ['2023-03-05T01:07:00+02', Date.UTC(2023, 2, 4, 23, 7)],
  ])('an offset names one instant: %s', (value, instant) => {
    expect(parseIsoDate(value)?.getTime()).toBe(instant);
  });

  it('takes the first character of a name, upper-cased', () => {
    expect([initialOf('ana'), initialOf(' éder'), initialOf(''), initialOf(null), initialOf(5)]).toEqual(['A', 'É', '', '', '5']);
  });
});

describe('modeOf and connectionOf', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 0],
    [7, 0],
    [-1, 0],
  ] as const)('stored %p reads as %p', (stored, named) => {
    expect(modeOf(stored)).toBe(named);
    expect(connectionOf(stored)).toBe(named);
  });

  it('names the stored values', () => {
    expect([Mode.System, Mode.Light, Mode.Dark]).toEqual([0, 1, 2]);
    expect([Connection.Automatic, Connection.WiFi, Connection.Mobile]).toEqual([0, 1, 2]);
  });
});

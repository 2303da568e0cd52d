import { lessonOf, weekOf } from '../back/dashboard';
import type { Json, JsonObject } from '../lib/json';
import { classLineOf, classesOf, slotOf, stripOf, weekdayOf, type Weekday } from './week';

// Local dates: the strip and the weekday are read in the device's time zone.
const day = (year: number, month: number, date: number, hour = 10) => new Date(year, month - 1, date, hour, 30);

describe('the timetable day of a weekday', () => {
  it.each([
    [1, 'LUN', 2],
    [2, 'MAR', 3],
    [3, 'MIE', 4],
    [4, 'JUE', 5],
    [5, 'VIE', 6],
    [6, 'SAB', 7],
    [7, 'DOM', 1],
  ] as const)('weekday %d (%s) is "Slot" %d', (weekday, _, slot) => {
    expect(slotOf(weekday)).toBe(slot);
  });

  it('counts Monday as 1 and Sunday as 7', () => {
    expect(weekdayOf(day(2026, 3, 2))).toBe(1);
    expect(weekdayOf(day(2026, 3, 8))).toBe(7);
  });
});

describe('the day strip', () => {
  it('starts today and crosses a month end with two-digit days', () => {
    const strip = stripOf(day(2025, 10, 30));
    expect(strip.map((chip) => chip.day)).toEqual(['30', '31', '01', '02', '03', '04', '05']);
    expect(strip.map((chip) => chip.abbreviation)).toEqual(['JUE', 'VIE', 'SAB', 'DOM', 'LUN', 'MAR', 'MIE']);
  });

  it('on a Wednesday reads MIE to MAR, with the dot on today only', () => {
    const strip = stripOf(day(2026, 3, 4));
    expect(strip.map((chip) => chip.abbreviation)).toEqual(['MIE', 'JUE', 'VIE', 'SAB', 'DOM', 'LUN', 'MAR']);
    expect(strip.map((chip) => chip.today)).toEqual([true, false, false, false, false, false, false]);
    expect(strip.map((chip) => chip.weekday)).toEqual([3, 4, 5, 6, 7, 1, 2]);
  });

  it('holds each weekday once even late in the day', () => {
    const strip = stripOf(day(2026, 2, 27, 23));
    expect(new Set(strip.map((chip) => chip.weekday)).size).toBe(7);
    expect(strip.map((chip) => chip.day)).toEqual(['27', '28', '01', '02', '03', '04', '05']);
  });
});

const entry = (slot: Json, name: string, from = '08:00:00', stop = '09:00:00') => ({
  Slot: slot,
  Time: { From: from, Stop: stop },
  Name: name,
  Dean: { Name: 'Luis Alberto', Last: 'Pérez Díaz' },
  Rank: 'Sexto',
  Room: '6A',
});

describe('the classes of a day', () => {
  const week = [
    entry(4, 'Matemáticas', '10:00', '11:00'),
    entry(1, 'Domingo'),
    entry(4, 'Física', '07:00', '08:00'),
    entry('4', 'Texto'),
    entry(4.5, 'Medio'),
    null,
    'Química',
    entry(7, 'Sábado'),
  ];

  it.each([
    [3, ['Matemáticas', 'Física']],
    [7, ['Domingo']],
    [6, ['Sábado']],
    [1, []],
  ] as const)('weekday %d lists the entries of its "Slot" as integers, in the timetable\'s order', (weekday, subjects) => {
    expect(classesOf(weekOf(week), weekday as Weekday, 'teacher').map((line) => line.subject)).toEqual(subjects);
  });

  it.each([undefined, null, {}, 'Week', 4])('a timetable that is not a list (%j) has no classes', (value) => {
    expect(classesOf(weekOf(value as never), 3, 'teacherName')).toEqual([]);
  });

  it('writes the teacher form and the teacher-name form', () => {
    expect(classLineOf(lessonOf(entry(4, 'Física', '13:05:00', '14:00:00')), 'teacher')).toEqual({
      from: '01:05 PM',
      stop: '02:00 PM',
      subject: 'Física',
      detail: 'Sexto / 6A',
    });
    expect(classLineOf(lessonOf(entry(4, 'Física', '00:15', '07:30:00')), 'teacherName')).toEqual({
      from: '12:15 AM',
      stop: '07:30 AM',
      subject: 'Física',
      detail: 'Pérez Díaz Luis Alberto',
    });
  });

  it.each([
    ['no "Time"', { Slot: 4, Name: 'Arte' }, 'teacher', { from: '', stop: '', subject: 'Arte', detail: '' }],
    ['a time of another form', { Slot: 4, Time: { From: '8:00', Stop: 'mediodía' } }, 'teacher', { from: '8:00', stop: 'mediodía', subject: '', detail: '' }],
    ['a "Time" that is text', { Slot: 4, Time: '08:00', Name: null }, 'teacherName', { from: '', stop: '', subject: '', detail: '' }],
    ['only the course group', { Slot: 4, Room: '6A', Rank: null }, 'teacher', { from: '', stop: '', subject: '', detail: '6A' }],
    ['only the given names', { Slot: 4, Dean: { Name: 'Ana' } }, 'teacherName', { from: '', stop: '', subject: '', detail: 'Ana' }],
    ['a teacher that is text', { Slot: 4, Dean: 'Ana' }, 'teacherName', { from: '', stop: '', subject: '', detail: '' }],
  ] as const)('an entry with %s shows what it has', (_, value, form, expected) => {
    expect(classLineOf(lessonOf(value as JsonObject), form)).toEqual(expected);
  });
});

import { authorization, contextIds, hookHeaders, itemId, signedHeaders } from './headers';
import { campusesOf } from './context-tree';
import { selectionOf } from '../testing/context';

const session = { type: 'Bearer', code: 'abc123' };

describe('signed headers', () => {
  it('joins the token scheme and the token with one blank', () => {
    expect(authorization(session)).toBe('Bearer abc123');
  });

  it('sends only "Authorization" without context or body', () => {
    expect(signedHeaders(session)).toEqual({ Authorization: 'Bearer abc123' });
  });

  it('campus 12 and school year 3 without period or student send "0" for the unset levels', () => {
    const ids = contextIds(selectionOf({ campus: { Item: 12, Heap: [] }, schoolYear: { Item: 3, Heap: [] } }));
    expect(signedHeaders(session, { context: { ids, only: ['campus', 'schoolYear', 'period', 'student'] } })).toEqual({
      Authorization: 'Bearer abc123',
      unit: '12',
      time: '3',
      term: '0',
      sort: '0',
    });
  });

  it('sends just the named context headers and the JSON content type when asked', () => {
    const ids = contextIds(selectionOf({ student: { Item: 41 }, schoolYear: { Item: 3 } }));
    expect(signedHeaders(session, { context: { ids, only: ['student', 'schoolYear'] }, json: true })).toEqual({
      Authorization: 'Bearer abc123',
      'Content-Type': 'application/json',
      sort: '41',
      time: '3',
    });
  });

  it.each([
    [{ Item: 7 }, '7'],
    [{ Item: '7' }, '0'],
    [{ Item: 7.5 }, '0'],
    [{ Item: null }, '0'],
    [{}, '0'],
    [undefined, '0'],
  ])('the decimal Item of %p is %s', (record, expected) => {
    expect(itemId(record && campusesOf([record])[0])).toBe(expected);
  });

  it('the sign-in requests carry the pass key as "hook" and the JSON content type', () => {
    expect(hookHeaders('ABCDEFGHIJK')).toEqual({ 'Content-Type': 'application/json', hook: 'ABCDEFGHIJK' });
  });
});

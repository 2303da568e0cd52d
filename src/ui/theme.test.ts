import { withOpacity } from './theme';

describe('a colour at an opacity', () => {
  it.each([
    ['#F1F2F3', 0.8, 'rgba(241, 242, 243, 0.8)'],
    ['#556bd6', 0.5, 'rgba(85, 107, 214, 0.5)'],
    ['#fff', 0.9, 'rgba(255, 255, 255, 0.9)'],
    ['white', 0.9, 'white'],
    ['rgba(255, 255, 255, 0.24)', 0.5, 'rgba(255, 255, 255, 0.24)'],
  ])('%s at %p is %s', (colour, opacity, expected) => {
    expect(withOpacity(colour, opacity)).toBe(expected);
  });
});

import { readFileSync } from 'node:fs';
import { glyphs } from './icon-paths';
import { screenGlyphs } from './screen-icons';

const every = { ...glyphs, ...screenGlyphs };

/** The single path of an icon as the icon set publishes it, in one of its styles. */
function publishedPath(style: 'filled' | 'sharp' | 'outlined' | 'round', icon: string): string {
  const svg = readFileSync(require.resolve(`@material-design-icons/svg/${style}/${icon}.svg`), 'utf8');
  const paths = [...svg.matchAll(/<path[^>]* d="([^"]+)"/g)].map((match) => match[1]);
  expect(paths).toHaveLength(1);
  return paths[0]!;
}

describe('the icon set paths', () => {
  it.each<[keyof typeof every, 'filled' | 'sharp', string]>([
    ['dashboard', 'filled', 'dashboard'],
    ['message', 'sharp', 'message'],
    ['person', 'filled', 'person'],
    ['menu', 'filled', 'menu'],
    ['arrow-back', 'filled', 'arrow_back'],
    ['filter-list', 'filled', 'filter_list'],
  ])('%s is the %s style of the published "%s"', (glyph, style, icon) => {
    expect(every[glyph]).toBe(publishedPath(style, icon));
  });
});

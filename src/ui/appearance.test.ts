import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { dark, light } from './theme';

/*
 * The web page's script that paints the page before the bundle runs (public/appearance.js): it
 * must pick the look the app picks, in the colour the app's pages have.
 */
const PUBLIC = join(__dirname, '..', '..', 'public');
const script = readFileSync(join(PUBLIC, 'appearance.js'), 'utf8');

function paint(stored: string | null | 'refused', systemDark: boolean) {
  const style: Record<string, string> = {};
  const localStorage = {
    getItem: (key: string) => {
      if (stored === 'refused') throw new Error('SecurityError');
      return key === 'mode' ? stored : null;
    },
  };
  runInNewContext(script, {
    window: { localStorage, matchMedia: (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemDark }) },
    document: { documentElement: { style } },
  });
  return style;
}

describe('the page before the bundle', () => {
  it.each([
    ['1', true, 'light'],
    ['2', false, 'dark'],
    ['0', true, 'dark'],
    ['0', false, 'light'],
    [null, true, 'dark'],
    [null, false, 'light'],
    ['7', true, 'dark'],
    ['refused', true, 'dark'],
    ['refused', false, 'light'],
  ] as const)('stored mode %p with a dark system %p: the %s page colour', (stored, systemDark, look) => {
    const palette = look === 'dark' ? dark : light;
    const style = paint(stored, systemDark);
    expect(style.backgroundColor).toBe(palette.dialog);
    expect(style.colorScheme).toBe(palette.scheme);
  });

  it('the page is Spanish, says so without JavaScript, and loads the script from its own origin before the bundle', () => {
    const html = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
    expect(html).toMatch(/<html lang="es">/);
    expect(html).toMatch(/<noscript>[^<]*JavaScript[^<]*<\/noscript>/);
    expect(html).not.toMatch(/You need to enable/);
    // No inline script: a policy of script-src 'self' runs this one.
    expect(html.match(/<script[^>]*>/g)).toEqual(['<script src="/appearance.js">']);
    expect(html.indexOf('/appearance.js')).toBeLessThan(html.indexOf('</head>'));
  });
});

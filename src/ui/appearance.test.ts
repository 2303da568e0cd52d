import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { dark, light } from './theme';

/*
 * The web page's inline script that paints the page before the bundle runs (in public/index.html):
 * it must pick the look the app picks, in the colour the app's pages have, and mark the page with
 * it for the launch screen's colour.
 */
const PUBLIC = join(__dirname, '..', '..', 'public');
const html = readFileSync(join(PUBLIC, 'index.html'), 'utf8');
const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';

function paint(stored: string | null | 'refused', systemDark: boolean) {
  const style: Record<string, string> = {};
  const attributes: Record<string, string> = {};
  const meta: Record<string, string> = { content: /<meta name="theme-color" content="([^"]*)"/.exec(html)?.[1] ?? '' };
  const themeColour = { setAttribute: (name: string, value: string) => (meta[name] = value) };
  const localStorage = {
    getItem: (key: string) => {
      if (stored === 'refused') throw new Error('SecurityError');
      return key === 'mode' ? stored : null;
    },
  };
  runInNewContext(script, {
    window: { localStorage, matchMedia: (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && systemDark }) },
    document: {
      documentElement: { style, setAttribute: (name: string, value: string) => (attributes[name] = value) },
      querySelector: (selector: string) => (selector === 'meta[name="theme-color"]' ? themeColour : null),
    },
  });
  return { backgroundColor: style.backgroundColor, colorScheme: style.colorScheme, look: attributes['data-look'], themeColour: meta.content };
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
  ] as const)('stored mode %p with a dark system %p: the %s page colour and system bar', (stored, systemDark, look) => {
    const palette = look === 'dark' ? dark : light;
    const style = paint(stored, systemDark);
    expect(style.backgroundColor).toBe(palette.dialog);
    expect(style.colorScheme).toBe(palette.scheme);
    expect(style.look).toBe(palette.scheme);
    // The system bar above the first screen: white with dark icons in the light look, as the top bar.
    expect(style.themeColour).toBe(palette.barBackground);
  });

  it('the page is Spanish, says so without JavaScript, and paints its look in one inline script before the bundle', () => {
    expect(html).toMatch(/<html lang="es">/);
    expect(html).toMatch(/<noscript>[^<]*JavaScript[^<]*<\/noscript>/);
    expect(html).not.toMatch(/You need to enable/);
    // One inline script (the web server allows it by its hash) and nothing fetched before the first paint.
    expect(html.match(/<script[^>]*>/g)).toEqual(['<script>']);
    expect(script).toMatch(/localStorage/);
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('</head>'));
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('id="launch"'));
  });
});

describe('the launch screen', () => {
  /** A custom property of the launch screen's rule for `selector`, as the page's style sheet writes it. */
  const launchColour = (selector: string, property: string) => {
    const rule = new RegExp(`\\n\\s*${selector.replace(/[[\]'.*]/g, '\\$&')} \\{([^}]*)\\}`).exec(html)?.[1] ?? '';
    return new RegExp(`${property}:\\s*(#[0-9a-f]{6})`, 'i').exec(rule)?.[1]?.toUpperCase();
  };
  const splash = (require('../../app.config').default.plugins as unknown[])
    .map((plugin) => (Array.isArray(plugin) && plugin[0] === 'expo-splash-screen' ? (plugin[1] as { backgroundColor: string; dark: { backgroundColor: string } }) : undefined))
    .find((each) => each !== undefined)!;

  it.each([
    ['light', '#launch', light, splash.backgroundColor],
    ['dark', "[data-look='dark'] #launch", dark, splash.dark.backgroundColor],
  ] as const)("in the %s look has the first screen's colour, and the page's background beside the column; so has the phones' splash", (_, selector, palette, phones) => {
    expect(launchColour(selector, '--launch-page')).toBe(palette.dialog);
    expect(launchColour(selector, '--launch-gutter')).toBe(palette.background);
    expect(phones.toUpperCase()).toBe(palette.dialog);
  });
});

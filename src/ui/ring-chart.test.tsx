import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { RING_ANIMATION_MS, RingChart } from './ring-chart';

const sex = ['#FF4081', '#1E88E5'];

interface Node {
  type: string;
  props: Record<string, unknown>;
  children: (Node | string)[] | null;
}

/** The drawn pieces of the ring: their path data and fill colour. */
function pieces(): { d: string; fill: string }[] {
  const found: { d: string; fill: string }[] = [];
  const visit = (node: Node | Node[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(visit);
    if (node.type === 'RNSVGPath') {
      const payload = (node.props.fill as { payload: number }).payload;
      found.push({ d: String(node.props.d), fill: `#${(payload & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}` });
    }
    (node.children ?? []).forEach(visit);
  };
  visit(screen.toJSON() as Node | Node[] | null);
  return found;
}

async function drawn(counts: number[], palette = sex) {
  await renderAsync(<RingChart counts={counts} palette={palette} label="Sexo" />);
  await fireEventAsync(screen.getByLabelText(/^Sexo/), 'layout', { nativeEvent: { layout: { width: 300, height: 300 } } });
}

const labels = () => screen.queryAllByText(/%$/).map((node) => node.props.children);

describe('RingChart', () => {
  it("draws counts 1 and 3 as a pink quarter from 3 o'clock, then a blue rest, labelled in their middles", async () => {
    await drawn([1, 3]);
    expect(pieces()).toEqual([
      { d: expect.stringMatching(/^M240 150A90 90 0 0 1 150 240/), fill: '#FF4081' },
      { d: expect.stringMatching(/^M150 240A90 90 0 1 1 240 150/), fill: '#1E88E5' },
    ]);
    expect(labels()).toEqual(['25.0%', '75.0%']);
    expect(screen.getByLabelText('Sexo: 25.0%, 75.0%')).toBeTruthy();
  });

  it('leaves out a category of 0, which still takes up its colour', async () => {
    await drawn([1, 0, 1], ['#546E7B', '#558B2F', '#FFB300']);
    expect(pieces().map((piece) => piece.fill)).toEqual(['#546E7B', '#FFB300']);
    expect(labels()).toEqual(['50.0%', '50.0%']);
  });

  it.each([
    ['no categories', []],
    ['a total of 0', [0, 0]],
  ])('draws an empty grey ring for %s', async (_, counts) => {
    await drawn(counts);
    const [ring, ...more] = pieces();
    expect(more).toEqual([]);
    expect(ring!.fill).toBe('#D6D8E1');
    expect(ring!.d).not.toMatch(/NaN|undefined/);
    expect(labels()).toEqual([]);
  });

  describe('when the counts change', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('moves to the new segments linearly over the animation time', async () => {
      await drawn([1, 1]);
      const before = pieces();
      await screen.rerenderAsync(<RingChart counts={[1, 3]} palette={sex} label="Sexo" />);
      // The labels tell the new shares at once; the pieces get there over time.
      expect(labels()).toEqual(['25.0%', '75.0%']);
      await act(async () => jest.advanceTimersByTime(RING_ANIMATION_MS / 2));
      const midway = pieces();
      expect(midway[0]!.d).not.toBe(before[0]!.d);
      await act(async () => jest.advanceTimersByTime(RING_ANIMATION_MS));
      const after = pieces();
      expect(after[0]!.d).toMatch(/^M240 150A90 90 0 0 1 150 240/);
      expect(midway[0]!.d).not.toBe(after[0]!.d);
      // Half way from a half to a quarter the first piece reaches 3/8 of the turn, give or take a frame.
      const end = /A90 90 0 0 1 (-?[\d.]+) (-?[\d.]+)/.exec(midway[0]!.d)!;
      const turn = Math.atan2(Number(end[2]) - 150, Number(end[1]) - 150) / (2 * Math.PI);
      expect(turn).toBeGreaterThan(0.3);
      expect(turn).toBeLessThan(0.45);
    });
  });
});

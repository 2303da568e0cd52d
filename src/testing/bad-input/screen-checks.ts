import { act, screen } from '@testing-library/react-native';
import { outcomesOf, type Hostile, type Outcome } from './answers';
import { isClean } from './never-shown';

/*
 * What every screen must pass whatever it got: no text that only a program fault shows, and one
 * defined state.
 */

type Node = { readonly type: string; readonly props: Record<string, unknown>; readonly children: readonly (Node | string)[] | null };

/** Every text the rendered tree shows or announces: text contents, labels, placeholders, values. */
export function shownTexts(): string[] {
  const texts: string[] = [];
  const visit = (node: Node | string) => {
    if (typeof node === 'string') return void texts.push(node);
    for (const prop of ['accessibilityLabel', 'aria-label', 'placeholder', 'value']) {
      const value = node.props[prop];
      if (typeof value === 'string') texts.push(value);
    }
    for (const child of node.children ?? []) visit(child);
  };
  const tree = screen.toJSON() as Node | Node[] | null;
  for (const node of tree === null ? [] : Array.isArray(tree) ? tree : [tree]) visit(node);
  return texts;
}

/** Fails when any text of the screen holds "undefined", "null", "NaN" or the like. */
export function expectNothingBadShown(): void {
  const bad = shownTexts().filter((text) => !isClean(text));
  if (bad.length > 0) throw new Error(`The screen shows ${bad.map((text) => JSON.stringify(text.slice(0, 80))).join(', ')}`);
}

/** Lets every answer already given run its course: promise chains, timers of zero, renders. */
export async function settle(turns = 2): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The states a screen may end in for a hostile answer, by the screen's own rule from outcome to
 * state; fails unless the state it shows is one of them.
 */
export function expectStateFor<S extends string>(answer: Hostile, rule: (outcome: Outcome) => S, shown: S | undefined): S {
  const allowed = outcomesOf(answer).map(rule);
  if (shown === undefined || !allowed.includes(shown)) {
    throw new Error(
      `Shows ${shown ?? 'no defined state'} for ${outcomesOf(answer)
        .map((outcome) => outcome.kind)
        .join(' or ')}, expected ${allowed.join(' or ')}`,
    );
  }
  return shown;
}

/**
 * The one defined state a screen shows: each state is told by what must be on screen for it; none
 * or several at once count as no defined state.
 */
export function stateShown<S extends string>(states: Readonly<Record<S, () => boolean>>): S | undefined {
  const shown = (Object.keys(states) as S[]).filter((state) => states[state]());
  return shown.length === 1 ? shown[0] : undefined;
}

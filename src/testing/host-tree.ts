import type { ReactTestInstance } from 'react-test-renderer';

/*
 * The rendered tree as the platform draws it: host elements ("View", "Text", "Image", "RNSVGPath"...) only.
 * The test renderer's own tree also holds the components that render them, so that an element's `parent`
 * and `children` may be such a component rather than the element drawn around or inside it.
 */

/** A host element: its type is the name of what is drawn. */
export type HostElement = ReactTestInstance & { readonly type: string };

const isHost = (node: ReactTestInstance | null): node is HostElement => typeof node?.type === 'string';

/** Every host element under `root` (itself included) that `predicate` accepts, in tree order. */
export const hostAll = (root: ReactTestInstance, predicate: (node: HostElement) => boolean): ReactTestInstance[] => root.findAll((node) => isHost(node) && predicate(node));

/** The nearest host element around `node`. */
export function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let current = node.parent;
  while (current && !isHost(current)) current = current.parent;
  return current;
}

/** The host elements directly inside `node` (the components in between left out), texts aside. */
export const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.flatMap((child) => (typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildren(child)));

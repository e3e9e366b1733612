// What the layout tests share: no layout engine runs under jest, so they read the styles that each
// named native view is given, flattened.
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

export type Node = typeof screen.UNSAFE_root;

/** The node's own style, flattened (an empty one when it has none). */
export const style = (node: Node) => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest native view above `node`. */
export function hostParent(node: Node): Node {
  for (let up = node.parent; up !== null; up = up.parent) {
    if (typeof up.type === 'string') return up;
  }
  throw new Error('no native view above');
}

/** The one image drawn inside `container`: its props, its style, and its box (the view that sizes it). */
export function imageIn(container: Node) {
  const [image, ...more] = container.findAll(
    (node: Node) => node.type === 'ViewManagerAdapter_ExpoImage',
  );
  expect(more).toEqual([]);
  return { image: image!.props, imageStyle: style(image!), boxNode: hostParent(image!) };
}

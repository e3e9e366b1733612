import { screen } from '@testing-library/react-native';

import { renderApp } from '../../test/render';
import { BrimorApp } from '../main';

type Node = typeof screen.UNSAFE_root;

/** The native image views drawn, as Android gets them. */
const nativeImages = () =>
  screen.UNSAFE_root.findAll((node: Node) => node.type === 'ViewManagerAdapter_ExpoImage');

/** The native view above `node` that hides it, with all inside it, from TalkBack, if any. */
function hidingAncestor(node: Node): Node | null {
  for (let up = node.parent; up !== null; up = up.parent) {
    if (typeof up.type !== 'string') continue;
    if (up.props.importantForAccessibility === 'no-hide-descendants') return up;
  }
  return null;
}

// The logo, the Kakao icon and the tab icons only decorate the text beside them: TalkBack must
// neither stop on them nor read them out.
test.each([
  { screen: 'sign-in', loggedIn: false, images: 2 },
  { screen: 'tabs', loggedIn: true, images: 4 },
])('no image of the $screen screen reaches TalkBack', async ({ loggedIn, images }) => {
  await renderApp(<BrimorApp loggedIn={loggedIn} />);
  const drawn = nativeImages();
  expect(drawn).toHaveLength(images);
  for (const image of drawn) {
    expect(image.props.accessible).toBe(false);
    // Hidden for TalkBack and, in the browser preview, for screen readers there.
    expect(hidingAncestor(image)?.props['aria-hidden']).toBe(true);
  }
  expect(screen.queryAllByRole('image')).toEqual([]);
});

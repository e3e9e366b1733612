import { Platform, type TextProps, type ViewProps } from 'react-native';

// Landmarks and the heading of the document in a browser, where screen readers jump between them
// and axe expects all content inside a landmark and a first-level heading on the page. Android has no landmarks, and React Native maps these roles to nothing
// there, so they are left out of the native views.
const landmark = (props: Pick<ViewProps, 'role' | 'aria-label'>) =>
  Platform.OS === 'web' ? props : {};

/** A screen's content (the sign-in column, the tabs' pages). */
export const MAIN_LANDMARK = landmark({ role: 'main' });

/**
 * The bar of tabs that moves between the app's pages, named so that it stays apart from the
 * navigation landmarks of the pages in it.
 */
export const NAVIGATION_LANDMARK = landmark({ role: 'navigation', 'aria-label': '탭 메뉴' });

/**
 * The sign-in screen's one heading, its tagline: a document without a first-level heading gives a
 * screen reader nothing to jump to. Drawn as ordinary text; on Android it stays plain text, as
 * TalkBack reads the screen top to bottom anyway.
 */
export const SCREEN_HEADING: { role?: TextProps['role']; 'aria-level'?: number } =
  // react-native-web takes aria-level although React Native's types do not name it; axe and screen
  // readers count a heading as the first level only when it says so.
  Platform.OS === 'web' ? { role: 'heading', 'aria-level': 1 } : {};

import { Platform, type ViewProps } from 'react-native';

// Landmarks of the document in a browser, where screen readers jump between them and axe expects
// all content inside one. Android has no landmarks, and React Native maps these roles to nothing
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

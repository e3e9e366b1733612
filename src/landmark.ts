import { Platform, type ViewProps } from 'react-native';

/**
 * Props that make a screen's content the document's `main` landmark in a browser, where screen
 * readers jump to it and axe expects all content inside landmarks. Android has no landmarks, and
 * React Native maps this role to nothing there, so it is left out of the native views.
 */
export const MAIN_LANDMARK: Pick<ViewProps, 'role'> = Platform.OS === 'web' ? { role: 'main' } : {};

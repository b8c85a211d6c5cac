import { createNavigationContainerRef } from '@react-navigation/native';

/** `version`: the app's version, published to pages in window.systemInfo. */
export { settings, version } from './settings';

/** The root navigator's routes: the home screen, pushed pages and modal dialogs. */
export type RootStackParamList = {
  Home: undefined;
  Page: { id: number };
  Dialog: { id: number };
};

/** Global key of the root navigator: handlers push their screens through it. */
export const navigatorKey = createNavigationContainerRef<RootStackParamList>();

import { initializeKakaoSDK } from '@react-native-kakao/core';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { kakaoNativeAppKey } from './config';
import { LinkedTabs, useLinkInbox } from './links/link_inbox';
import { LoginScreen } from './sign_in/login_screen';
import { Session } from './session/session';
import { THEME } from './theme/theme';
import { ThemeProvider } from './theme/theme_provider';

/**
 * Starts Kakao's client; its outcome is neither waited for nor looked at. A client that did not
 * start shows itself at the next sign-in, which then fails with the screen's own message.
 */
function startKakao(): void {
  try {
    initializeKakaoSDK(kakaoNativeAppKey()).catch(() => {});
  } catch {
    // as above
  }
}

/**
 * Everything that must happen before the first screen: Kakao's client is started, and a stored
 * session is put into the web views' cookie store before any page can exist. Answers whether a
 * session was found.
 *
 * A failing store must not leave the player on a blank screen: without a readable session the app
 * starts signed out (a new sign-in overwrites the token); with a session whose cookie cannot be
 * set it opens the tabs all the same (the token stays stored; the pages ask to sign in).
 */
export async function startUp(): Promise<boolean> {
  startKakao();
  let token: string | null;
  try {
    token = await Session.stored();
  } catch (error) {
    console.warn(`start-up: the stored session could not be read (${describe(error)})`);
    token = null;
  }
  if (token === null) return false;
  try {
    await Session.injectCookie(token);
  } catch (error) {
    console.warn(`start-up: the session cookie could not be set (${describe(error)})`);
  }
  return true;
}

// Store errors name their kind; their text is not shown, so that nothing of a value can leak.
function describe(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/** The pages the root can show; only the sign-in page is ever replaced, by the tabs. */
type Page = 'LoginScreen' | 'MainTabs';

/**
 * The root: the app's theme and its one page. `loggedIn` is fixed for the run and chooses the
 * first page; after that the sign-in page may replace itself by the tabs, and nothing ever goes
 * back. There is no stack of pages, so nothing lies below the shown one and the switch has no
 * transition.
 */
export function BrimorApp({ loggedIn }: { loggedIn: boolean }) {
  const [page, setPage] = useState<Page>(loggedIn ? 'MainTabs' : 'LoginScreen');
  const showTabs = useCallback(() => setPage('MainTabs'), []);
  // Links to the frontend's pages: the tabs open them, and one that comes before the tabs waits.
  const links = useLinkInbox();
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => {});
  }, []);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider theme={THEME}>
        <StatusBar style="dark" />
        {page === 'MainTabs' ? (
          <LinkedTabs links={links} afterSignIn={!loggedIn} />
        ) : (
          <LoginScreen replaceWithTabs={showTabs} />
        )}
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/** Shows the root once start-up has finished; until then the splash screen stays. */
export function Root({ started }: { started: Promise<boolean> }) {
  const [loggedIn, setLoggedIn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void started.then((found) => {
      if (live) setLoggedIn(found);
    });
    return () => {
      live = false;
    };
  }, [started]);
  return loggedIn === null ? null : <BrimorApp loggedIn={loggedIn} />;
}

/** The entry point: start-up begins at once, and the root waits for it. */
export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => {});
  const started = startUp();
  registerRootComponent(() => <Root started={started} />);
}

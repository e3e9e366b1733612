// The browser preview's stand-in for Kakao's sign-in, built instead of kakao_login.ts into the
// web bundle only (never into the Android app; CI checks the Android bundle for it).
//
// KakaoTalk does not exist in a browser. The account sign-in opens the development frontend's
// stand-in consent page (dev/frontend/kakao_consent.js) in a popup window, as Kakao's own web
// sign-in opens its page, and waits for the page's answer: an access token that the frontend
// issued, which the sign-in screen then trades at /auth/kakao like a real one. It works only
// against a development frontend on this machine or the emulator's host.
import type { KakaoLoginToken } from '@react-native-kakao/user';

import { AppConfig } from '../config';
import { DEVELOPMENT_HOSTS } from '../dev_hosts';
import type * as NativeKakao from './kakao_login';

export type { KakaoLoginToken };

/** Marks the consent page's messages (dev/frontend/kakao_consent.js sends the same). */
const CONSENT_MESSAGE = 'brimor-stand-in-kakao';

/** How often the preview looks whether the player has closed the consent window. */
const CLOSED_POLL_MS = 250;

/** The frontend's origin when it is a development one; otherwise the stand-in refuses to run. */
function developmentFrontend(): string {
  const base = new URL(AppConfig.apiBase);
  if (!DEVELOPMENT_HOSTS.includes(base.hostname)) {
    throw new Error(
      `the stand-in Kakao sign-in works against a development frontend only, not ${base.host}`,
    );
  }
  return base.origin;
}

/** The consent page's answer, or null for any other message. */
function consentAnswer(data: unknown): { accessToken: string } | { refused: string } | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.kind !== CONSENT_MESSAGE) return null;
  if (typeof message.accessToken === 'string' && message.accessToken !== '') {
    return { accessToken: message.accessToken };
  }
  return { refused: typeof message.error === 'string' ? message.error : 'no access token' };
}

/** A token of Kakao's shape around the stand-in's access token; the app reads only that. */
function loginToken(accessToken: string): KakaoLoginToken {
  return {
    accessToken,
    refreshToken: '',
    tokenType: 'bearer',
    accessTokenExpiresAt: 0,
    refreshTokenExpiresAt: 0,
    accessTokenExpiresIn: 0,
    refreshTokenExpiresIn: 0,
    scopes: [],
  };
}

/**
 * The account sign-in. The popup is opened before anything is awaited, in the turn of the tap
 * that asked for it: browsers let a page open a window only then. It fails when the popup cannot
 * be opened, when the player cancels or closes it, or when the frontend could not issue a token.
 */
function accountSignIn(): Promise<KakaoLoginToken> {
  const frontend = developmentFrontend();
  const popup = window.open(
    `${frontend}/kakao/consent`,
    'brimor-kakao-consent',
    'popup,width=420,height=640',
  );
  if (popup === null) return Promise.reject(new Error('the consent window could not be opened'));
  return new Promise((resolve, reject) => {
    const finish = (settle: () => void) => {
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      if (!popup.closed) popup.close();
      settle();
    };
    const onMessage = (event: MessageEvent) => {
      // Only the page in the popup, and only while it is the frontend's: any window can post here.
      if (event.source !== popup || event.origin !== frontend) return;
      const answer = consentAnswer(event.data);
      if (answer === null) return;
      if ('accessToken' in answer) finish(() => resolve(loginToken(answer.accessToken)));
      else finish(() => reject(new Error(`the consent page refused: ${answer.refused}`)));
    };
    const watch = setInterval(() => {
      if (popup.closed) finish(() => reject(new Error('the consent window was closed')));
    }, CLOSED_POLL_MS);
    window.addEventListener('message', onMessage);
  });
}

/** KakaoTalk is never installed in a browser. */
export const isKakaoTalkLoginAvailable: typeof NativeKakao.isKakaoTalkLoginAvailable = async () =>
  false;

export const login: typeof NativeKakao.login = (options) => {
  try {
    developmentFrontend();
    if (options?.useKakaoAccountLogin !== true) {
      throw new Error('KakaoTalk is not available in a browser');
    }
    return accountSignIn();
  } catch (error) {
    return Promise.reject(error);
  }
};

import { Component, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { announceLiveRegion } from '../a11y/announce';
import { asset } from '../theme/assets';
import { Button } from '../theme/button';
import { Pressable } from '../theme/pressable';
import { Text } from '../theme/text';
import { AppConfig } from '../config';
import { DecorativeImage } from '../a11y/decorative_image';
import { isKakaoTalkLoginAvailable, login, type KakaoLoginToken } from './kakao_login';
import { MAIN_LANDMARK, SCREEN_HEADING } from '../a11y/landmark';
import { Session } from '../session/session';

const FAILURE = '로그인에 실패했습니다. 다시 시도해 주세요.';
const KAKAO_YELLOW = '#FEE500';
const KAKAO_LABEL = '#191919';
/** The logo PNG's own size: its drawn height follows from the width by this ratio. */
const LOGO_ASPECT = 720 / 640;

interface Props {
  /** Asks the root to show the tabs in this screen's place; the sign-in screen does not come back. */
  replaceWithTabs: () => void;
}

/**
 * Signs in through Kakao: KakaoTalk when installed, Kakao's account sign-in otherwise or when
 * KakaoTalk fails. Kakao's access token is traded for our session at once and never kept.
 */
async function kakaoSignIn(): Promise<KakaoLoginToken> {
  if (await isKakaoTalkLoginAvailable()) {
    try {
      return await login();
    } catch {
      // Whatever went wrong in KakaoTalk, a cancel included, the account sign-in is the next try;
      // the player learns of a failure only if that fails too.
    }
  }
  return await login({ useKakaoAccountLogin: true });
}

/** Whether the build talks to a server on the developer's machine (emulator host or localhost). */
function talksToDevServer(): boolean {
  const base = AppConfig.apiBase;
  return base.includes('10.0.2.2') || base.includes('localhost');
}

/**
 * The signed-out player's screen: the logo and one button that signs in with Kakao, then opens the
 * tabs.
 *
 * As in MainTabs, the state lives in fields and every change goes through `_update`, so a second
 * tap that arrives before React has drawn the busy button already sees the attempt running.
 */
export class LoginScreen extends Component<Props> {
  _busy = false;
  _error: string | null = null;
  private _shown = false;

  componentDidMount(): void {
    this._shown = true;
  }

  componentWillUnmount(): void {
    // An attempt may still be running; from now on it changes nothing here.
    this._shown = false;
  }

  /** Changes the screen's state, then draws it again. */
  _update(change: () => void): void {
    change();
    if (this._shown) this.forceUpdate();
  }

  /** One sign-in attempt, from the tap to the tabs or to the failure message. */
  _login = async (): Promise<void> => {
    this._update(() => {
      this._busy = true;
      this._error = null;
    });
    try {
      const kakaoToken = await kakaoSignIn();
      const session = await Session.loginWithKakaoToken(kakaoToken.accessToken);
      await Session.injectCookie(session);
      // The developer shortcut may have opened the tabs meanwhile: they are not opened twice.
      if (!this._shown) return;
      this.props.replaceWithTabs();
    } catch {
      // One message for every kind of failure. The error's own text is neither shown nor logged:
      // it may quote the server's answer or Kakao's.
      if (this._shown) {
        this._update(() => {
          this._error = FAILURE;
        });
        announceLiveRegion(FAILURE);
      }
    } finally {
      // Runs in the same turn as the catch, so the message and the enabled button come in one
      // drawing.
      if (this._shown) {
        this._update(() => {
          this._busy = false;
        });
      }
    }
  };

  private _onKakaoPress = (): void => {
    // The button is disabled while busy; this also covers a tap that comes before that drawing.
    if (this._busy) return;
    void this._login();
  };

  private _skipSignIn = (): void => {
    this.props.replaceWithTabs();
  };

  render(): ReactNode {
    const busy = this._busy;
    const label = busy ? '로그인 중…' : '카카오로 시작하기';
    return (
      <View style={styles.screen} testID="login-screen" {...MAIN_LANDMARK}>
        <SafeAreaView style={styles.screen}>
          {/* Scrolls only when the phone's large text makes the column taller than the screen;
              otherwise it is centred and stands still, as a plain view would be. */}
          <ScrollView
            style={styles.screen}
            contentContainerStyle={styles.column}
            alwaysBounceVertical={false}
            testID="login-scroll"
          >
            <DecorativeImage
              source={asset('assets/icon/logo.png')}
              style={styles.logo}
              testID="login-logo"
            />
            <Text style={styles.tagline} betweenWords {...SCREEN_HEADING}>
              파크골프 점수, 쉽고 크게 기록하세요
            </Text>
            {/* A live region that is always there: TalkBack and screen readers announce what
                appears inside one, not a region that appears with its text. iOS has none: the
                failure is announced to VoiceOver where it is set. */}
            <View aria-live="polite" testID="login-error">
              {this._error !== null ? (
                <Text style={styles.error} betweenWords>
                  {this._error}
                </Text>
              ) : null}
            </View>
            <Pressable
              style={styles.kakaoButton}
              onPress={this._onKakaoPress}
              disabled={busy}
              accessibilityRole="button"
              // The shown label as the button's name: on Android a busy state alone would become
              // the whole description, "처리 중" in place of "로그인 중…".
              accessibilityLabel={label}
              // Busy as well as disabled while an attempt runs (aria-busy for browsers, which
              // react-native-web does not read from accessibilityState).
              accessibilityState={{ disabled: busy, busy }}
              aria-busy={busy}
              testID="kakao-login"
            >
              <View style={styles.kakaoContent}>
                <DecorativeImage
                  source={asset('assets/icons/messages-2.svg')}
                  style={styles.kakaoIcon}
                  tintColor={KAKAO_LABEL}
                />
                <Text style={styles.kakaoLabel} betweenWords>
                  {label}
                </Text>
              </View>
            </Pressable>
            {talksToDevServer() ? (
              <Button
                mode="text"
                onPress={this._skipSignIn}
                style={styles.devButton}
                wraps
                testID="dev-web-login"
              >
                개발용: 웹 로그인으로 계속
              </Button>
            ) : null}
          </ScrollView>
        </SafeAreaView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  column: {
    flexGrow: 1,
    marginHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'stretch',
  },
  logo: { width: 240, aspectRatio: LOGO_ASPECT, alignSelf: 'center' },
  tagline: {
    marginTop: 8,
    marginBottom: 48,
    textAlign: 'center',
    fontSize: 17,
    color: '#64707A',
  },
  error: { marginBottom: 12, textAlign: 'center', fontSize: 16, color: '#F44336' },
  // At least 60, and higher when large text wraps the label.
  kakaoButton: {
    minHeight: 60,
    justifyContent: 'center',
    borderRadius: 14,
    backgroundColor: KAKAO_YELLOW,
    // Keeps the ripple inside the rounded corners.
    overflow: 'hidden',
  },
  // Room above and below a label that large text has made taller than the button, and at its
  // sides for one that it has made wider.
  kakaoContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  kakaoIcon: { width: 22, height: 22, marginRight: 8, flexShrink: 0 },
  // One line while it fits; beyond that it wraps, the icon keeping its size beside it.
  kakaoLabel: { fontSize: 20, color: KAKAO_LABEL, flexShrink: 1, textAlign: 'center' },
  devButton: { marginTop: 12 },
});

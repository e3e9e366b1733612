import { AppConfig } from '../config';
import { isKakaoTalkLoginAvailable, login } from './kakao_login.web';

// The stand-in's sign-in itself runs in a browser (e2e/app.test.js); here, what it refuses before
// it touches any window.

test('KakaoTalk is never there', async () => {
  await expect(isKakaoTalkLoginAvailable()).resolves.toBe(false);
});

test.each([
  'https://brimor.test',
  'https://localhost.example',
  'https://127.0.0.1.example',
  'https://10.0.2.20',
])('refuses to sign in against %s, which is not a development frontend', async (apiBase) => {
  jest.replaceProperty(AppConfig, 'apiBase', apiBase);
  for (const attempt of [() => login(), () => login({ useKakaoAccountLogin: true })]) {
    await expect(attempt()).rejects.toThrow(/development frontend only/);
  }
});

test('the KakaoTalk sign-in fails against a development frontend too', async () => {
  jest.replaceProperty(AppConfig, 'apiBase', 'http://localhost:8080');
  await expect(login()).rejects.toThrow(/not available in a browser/);
});

// Kakao's sign-in as the sign-in screen uses it: the native library on Android. The browser
// preview builds kakao_login.web.ts instead, a stand-in that signs in against the development
// frontend.
export { isKakaoTalkLoginAvailable, login, type KakaoLoginToken } from '@react-native-kakao/user';

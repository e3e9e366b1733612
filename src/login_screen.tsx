import { View } from 'react-native';

/** The sign-in screen; its Kakao sign-in flow comes next. */
export function LoginScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} testID="login-screen" />;
}

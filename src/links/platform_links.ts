import { Linking } from 'react-native';

/** The address of the link that launched the app, if a link did. */
export async function launchLink(): Promise<string | null> {
  return (await Linking.getInitialURL()) ?? null;
}

/** Hands `receive` every link that reaches the app while it runs; answers the function that stops. */
export function listenForLinks(receive: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => receive(url));
  return () => subscription.remove();
}

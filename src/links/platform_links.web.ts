// The browser preview: no other app hands it links. Its own address may name one to open at start,
// as if the player had tapped it in a chat, e.g.
// http://localhost:8082/?link=http%3A%2F%2Flocalhost%3A8080%2Fclubs%2F2

export async function launchLink(): Promise<string | null> {
  return new URL(window.location.href).searchParams.get('link');
}

export function listenForLinks(_receive: (link: string) => void): () => void {
  return () => {};
}

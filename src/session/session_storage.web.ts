// The browser preview's stand-ins for the encrypted store, the plain one and the web views' cookie
// store.

// A browser has no encrypted store: the session is held in memory for the page's life and is
// never written to localStorage or any other store that keeps it in the clear.
const memory = new Map<string, string>();

export const protectedStore = {
  get: async (key: string): Promise<string | null> => memory.get(key) ?? null,
  set: async (key: string, value: string): Promise<void> => {
    memory.set(key, value);
  },
};

/** No earlier version of the preview ever kept a token: there is nothing to move. */
export const plainStore = {
  get: async (_key: string): Promise<string | null> => null,
  remove: async (_key: string): Promise<void> => {},
};

/**
 * The frontend's pages run in frames of this document; a cookie of this document's host reaches
 * them when they are served from the same host (cookies do not tell ports apart).
 */
export async function setWebViewCookie(url: string, cookie: string): Promise<void> {
  const host = new URL(url).hostname;
  if (host !== window.location.hostname) {
    throw new Error(
      `the preview can set cookies for ${window.location.hostname} only, not ${host}`,
    );
  }
  document.cookie = cookie;
}

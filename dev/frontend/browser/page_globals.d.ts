// What the stand-in's pages give their scripts.

// The bridge: the app's web view defines it, and in the browser preview the shim does.
interface Window {
  Brimor?: { postMessage(text: string): void };
}

// Filled in by the server, as JSON, where the scripts name them.
declare const __MESSAGES__: Record<string, { message?: unknown; raw?: string }>;
declare const __APP_ORIGIN__: string | null;
declare const __KIND__: string;

// The scripts run only in the pages that the server renders with them, and look up only the
// elements those pages have.
interface Document {
  getElementById(elementId: 'agree' | 'cancel'): HTMLButtonElement;
  getElementById(elementId: string): HTMLElement;
}

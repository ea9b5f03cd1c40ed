import { palette } from '@/core/theme/palette';

const MANIFEST = '/manifest.json';
const WORKER = '/sw.js';
/** The light theme's primary colour, which the manifest also names. */
const THEME_COLOR = palette.brand;

function addToHead(tag: 'link' | 'meta', attrs: Record<string, string>, selector: string): void {
  if (document.head.querySelector(selector)) return;
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  document.head.appendChild(el);
}

/**
 * Makes the web build an installable app: the manifest and theme colour in the page's head, and
 * the service worker that keeps the app's own files for opening without a network. Browsers allow
 * a service worker only on a secure origin (https or this machine).
 */
export function installWebApp(): void {
  if (typeof document === 'undefined') return;
  addToHead('link', { rel: 'manifest', href: MANIFEST }, 'link[rel="manifest"]');
  addToHead('meta', { name: 'theme-color', content: THEME_COLOR }, 'meta[name="theme-color"]');
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  const register = () => void navigator.serviceWorker.register(WORKER).catch(() => undefined);
  // After the page's own loading, so the worker's first fetches do not compete with it.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

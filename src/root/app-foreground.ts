import { AppState } from 'react-native';

/** Calls `kick` each time the app comes back to the foreground. */
export function appForeground(kick: () => void): () => void {
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active') kick();
  });
  return () => sub.remove();
}

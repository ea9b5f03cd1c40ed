import { useRegistry } from '@/core/di/registry-context';

import { Journal } from './journal';

/** The app's one journal of unsent money work, as the root registered it. */
export function useJournal(): Journal {
  return useRegistry().get(Journal);
}

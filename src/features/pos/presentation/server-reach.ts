import { sl } from '@/core/di/registry';
import { ConnectivityCubit } from '@/core/network/connectivity';

/** Whether the server is known to be out of reach; false where nothing watches the network. */
export function serverOffline(): boolean {
  return sl.isRegistered(ConnectivityCubit) && sl.get(ConnectivityCubit).isOffline;
}

import { Cubit } from '../state/cubit';

/**
 * Whether the tenant's server could be reached lately: 'unknown' until the first answer or
 * network failure, then 'online' after any answer (an HTTP error is still an answer) and
 * 'offline' after a connection failure or time-out.
 */
export type Reach = 'unknown' | 'online' | 'offline';

export interface ConnectivityState {
  readonly reach: Reach;
}

/** App-wide; the HTTP client reports every outcome into it. */
export class ConnectivityCubit extends Cubit<ConnectivityState> {
  constructor() {
    super({ reach: 'unknown' });
  }

  get isOffline(): boolean {
    return this.state.reach === 'offline';
  }

  markOnline(): void {
    this.emit({ reach: 'online' });
  }

  markOffline(): void {
    this.emit({ reach: 'offline' });
  }
}

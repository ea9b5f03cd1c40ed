import { failureText, LOAD_ERROR_PREFIX } from '@/core/network/messages';
import { isUnreachable } from '@/core/network/reach';
import { Cubit } from '@/core/state/cubit';
import { LatestCall } from '@/core/state/latest-call';

import type { KeptCustomers } from '../data/kept-customers';
import { type Customer, filterCustomers } from '../domain/customer';
import type { CustomersRepository } from '../domain/customers-repository';

export class CustomersLoading {
  readonly kind = 'CustomersLoading';
}

export class CustomersLoaded {
  readonly kind = 'CustomersLoaded';
  constructor(
    readonly customers: readonly Customer[],
    readonly query: string = '',
    readonly onlyDebtors: boolean = false,
    /** Set when the list is the one kept on the device (the server could not be reached): when it was loaded. */
    readonly keptAt: number | null = null,
  ) {}

  /** The customers the filters keep, in list order. */
  get filtered(): Customer[] {
    return filterCustomers(this.customers, this.query, this.onlyDebtors);
  }

  copyWith(changes: { query?: string; onlyDebtors?: boolean }): CustomersLoaded {
    return new CustomersLoaded(
      this.customers,
      changes.query ?? this.query,
      changes.onlyDebtors ?? this.onlyDebtors,
      this.keptAt,
    );
  }
}

export class CustomersError {
  readonly kind = 'CustomersError';
  constructor(readonly message: string) {}
}

export type CustomersListState = CustomersLoading | CustomersLoaded | CustomersError;

export class CustomersListCubit extends Cubit<CustomersListState> {
  private readonly _loads = new LatestCall();

  constructor(
    private readonly _repo: CustomersRepository,
    private readonly _kept: KeptCustomers | null = null,
  ) {
    super(new CustomersLoading());
  }

  /**
   * Fetches the list afresh with the debtors switch off. `query` is the search text the screen
   * still shows, so the reloaded list stays filtered by it; none by default. While the server
   * cannot be reached, the list last loaded on this device stands in, marked with its time.
   */
  async load(query = ''): Promise<void> {
    const isLatest = this._loads.start();
    this.emit(new CustomersLoading());
    try {
      const customers = await this._repo.list();
      if (isLatest()) this.emit(new CustomersLoaded(customers, query));
      // Not waited for: a list not kept only costs the next offline look.
      this._kept?.save(customers).catch(() => undefined);
    } catch (e) {
      const kept = isUnreachable(e) ? await this._keptList() : null;
      if (!isLatest()) return;
      this.emit(
        kept !== null
          ? new CustomersLoaded(kept.customers, query, false, kept.at)
          : new CustomersError(LOAD_ERROR_PREFIX + failureText(e)),
      );
    }
  }

  private async _keptList() {
    try {
      return (await this._kept?.read()) ?? null;
    } catch {
      return null;
    }
  }

  search(query: string): void {
    const s = this.state;
    if (s.kind === 'CustomersLoaded') this.emit(s.copyWith({ query }));
  }

  /** Sets the switch to the given value; it does not flip it. */
  toggleDebtors(onlyDebtors: boolean): void {
    const s = this.state;
    if (s.kind === 'CustomersLoaded') this.emit(s.copyWith({ onlyDebtors }));
  }
}

import { failureText, LOAD_ERROR_PREFIX } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';
import { LatestCall } from '@/core/state/latest-call';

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

  constructor(private readonly _repo: CustomersRepository) {
    super(new CustomersLoading());
  }

  /**
   * Fetches the list afresh with the debtors switch off. `query` is the search text the screen
   * still shows, so the reloaded list stays filtered by it; none by default.
   */
  async load(query = ''): Promise<void> {
    const isLatest = this._loads.start();
    this.emit(new CustomersLoading());
    try {
      const customers = await this._repo.list();
      if (isLatest()) this.emit(new CustomersLoaded(customers, query));
    } catch (e) {
      if (isLatest()) this.emit(new CustomersError(LOAD_ERROR_PREFIX + failureText(e)));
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

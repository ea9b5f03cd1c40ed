import { defineModule } from '@/core/di/registry';
import { CurrentOwner, JournalToken, LocalDbToken, Till } from '@/core/di/tokens';
import { DioClient } from '@/core/network/dio-client';
import { SecureStorageService } from '@/core/storage/secure-storage-service';

import { CustomerHistoryRepositoryImpl } from './data/customer-history-repository-impl';
import { KeptCustomers } from './data/kept-customers';
import { CustomersRepository } from './domain/customers-repository';
import { AttachedCustomerCubit } from './presentation/attached-customer-cubit';
import { CustomerFormCubit } from './presentation/customer-form-cubit';
import { CustomerDetailCubit } from './presentation/customer-detail-cubit';
import { CustomerHistoryCubit } from './presentation/customer-history-cubit';
import { CustomersListCubit } from './presentation/customers-list-cubit';

export interface CustomersParts {
  readonly repo: CustomersRepository;
  /** The customer the till's current sale is made to: one for the app. */
  readonly attached: AttachedCustomerCubit;
  /** Each new for its screen, closed with it. */
  customersListCubit(): CustomersListCubit;
  customerDetailCubit(): CustomerDetailCubit;
  customerHistoryCubit(): CustomerHistoryCubit;
  /** A new customer (null) or the one to overwrite. */
  customerFormCubit(id: number | null): CustomerFormCubit;
}

/** The customer list, detail, form and debt payments, and the customer attached at the till. */
export const CustomersModule = defineModule<CustomersParts>('CustomersModule', (r) => {
  // The customers' repository is the journal's too (debt payments are sent by it): the root's one.
  const repo = r.get(CustomersRepository);
  const secure = r.get(SecureStorageService);
  const kept = new KeptCustomers(r.get(LocalDbToken), () => secure.getTenantSubdomain());
  const history = new CustomerHistoryRepositoryImpl(r.get(DioClient));
  const till = r.get(Till);
  return {
    repo,
    attached: new AttachedCustomerCubit(),
    customersListCubit: () => new CustomersListCubit(repo, kept),
    customerDetailCubit: () =>
      new CustomerDetailCubit(repo, {
        journal: r.get(JournalToken),
        owner: r.get(CurrentOwner),
        shiftId: () => till.shiftId(),
      }),
    customerHistoryCubit: () => new CustomerHistoryCubit(history),
    customerFormCubit: (id) => new CustomerFormCubit(repo, id),
  };
});

import { failureText, LOAD_ERROR_PREFIX } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';

import {
  customerFormKept,
  type CustomerFormKept,
  customerFormTexts,
  type CustomerFormTexts,
  customerFormValues,
  type CustomerSaveOutcome,
  EMPTY_CUSTOMER_FORM,
  NAME_REQUIRED,
  numberFieldText,
  phoneFieldText,
  saveCustomerForm,
} from '../domain/customer-form';
import type { CustomersRepository } from '../domain/customers-repository';

/** The customer being edited is fetched first. */
export class CustomerFormLoading {
  readonly kind = 'CustomerFormLoading';
}
export class CustomerFormLoadError {
  readonly kind = 'CustomerFormLoadError';
  constructor(readonly message: string) {}
}
/** The fields as typed; `kept` holds the number fields as saved, sent as they came until edited. */
export class CustomerFormEditing {
  readonly kind = 'CustomerFormEditing';
  constructor(
    readonly texts: CustomerFormTexts,
    readonly kept: CustomerFormKept = {},
    readonly saving: boolean = false,
  ) {}
}
export type CustomerFormState = CustomerFormLoading | CustomerFormLoadError | CustomerFormEditing;

/** The customer form: a new customer (no id) or one to overwrite, starting from it as saved. */
export class CustomerFormCubit extends Cubit<CustomerFormState> {
  private _loads = 0;

  constructor(
    private readonly _repo: CustomersRepository,
    private readonly _id: number | null,
  ) {
    super(_id === null ? new CustomerFormEditing(EMPTY_CUSTOMER_FORM) : new CustomerFormLoading());
  }

  /** Fetches the customer to edit (again after a failure); a new customer has nothing to fetch. */
  async load(): Promise<void> {
    if (this._id === null) return;
    const seq = ++this._loads;
    this.emit(new CustomerFormLoading());
    try {
      const customer = await this._repo.get(this._id);
      if (seq !== this._loads) return;
      this.emit(new CustomerFormEditing(customerFormTexts(customer), customerFormKept(customer)));
    } catch (e) {
      if (seq === this._loads)
        this.emit(new CustomerFormLoadError(LOAD_ERROR_PREFIX + failureText(e)));
    }
  }

  setName(text: string): void {
    this._edit((s) => new CustomerFormEditing({ ...s.texts, name: text }, s.kept));
  }

  setPhone(text: string): void {
    this._edit(
      (s) =>
        new CustomerFormEditing({ ...s.texts, phone: phoneFieldText(text, s.texts.phone) }, s.kept),
    );
  }

  /** An edited number field is sent as typed from then on. */
  setNumber(key: 'creditLimit' | 'defaultCreditDays', text: string, maxDigits: number): void {
    this._edit((s) => {
      const { [key]: _edited, ...kept } = s.kept;
      const texts = { ...s.texts, [key]: numberFieldText(text, s.texts[key], maxDigits) };
      return new CustomerFormEditing(texts, kept);
    });
  }

  /**
   * Saves the form once per tap: null while a save is out (or nothing is editable), else the
   * outcome, a missing name among the failures. Never throws.
   */
  async submit(): Promise<CustomerSaveOutcome | null> {
    const s = this.state;
    if (s.kind !== 'CustomerFormEditing' || s.saving) return null;
    const values = customerFormValues(s.texts, s.kept);
    if (values === null) return { ok: false, message: NAME_REQUIRED };
    this.emit(new CustomerFormEditing(s.texts, s.kept, true));
    const outcome = await saveCustomerForm(this._repo, this._id, values);
    const now = this.state;
    if (now.kind === 'CustomerFormEditing') {
      this.emit(new CustomerFormEditing(now.texts, now.kept, false));
    }
    return outcome;
  }

  private _edit(next: (s: CustomerFormEditing) => CustomerFormEditing): void {
    const s = this.state;
    if (s.kind === 'CustomerFormEditing' && !s.saving) this.emit(next(s));
  }
}

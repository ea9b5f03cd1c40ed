/*
 * Carries one enrollment attempt from scanned or typed text to a saved binding, reporting progress
 * as states that the page listens to. Scanning only moves between states; submit does the work,
 * parsing first and saving second, with a separate message for bad text and for a failed save.
 */
import { Env } from '@/core/env/env';
import { ERROR_PREFIX, failureText } from '@/core/network/messages';
import { Cubit } from '@/core/state/cubit';

import type { EnrollmentRepository } from '../domain/enrollment-repository';
import { TenantBinding } from '../domain/tenant-binding';

export class EnrollmentInitial {
  readonly kind = 'EnrollmentInitial';
}
export class EnrollmentScanning {
  readonly kind = 'EnrollmentScanning';
}
export class EnrollmentSubmitting {
  readonly kind = 'EnrollmentSubmitting';
}
export class EnrollmentSuccess {
  readonly kind = 'EnrollmentSuccess';
  constructor(readonly binding: TenantBinding) {}
}
export class EnrollmentError {
  readonly kind = 'EnrollmentError';
  constructor(readonly message: string) {}
}

/**
 * The kind strings discriminate this union, so checking kind gives access to binding or message.
 */
export type EnrollmentState =
  | EnrollmentInitial
  | EnrollmentScanning
  | EnrollmentSubmitting
  | EnrollmentSuccess
  | EnrollmentError;

export const INVALID_CODE_MESSAGE =
  "Noto'g'ri kompaniya kodi.  Faqat lotin harflar, raqamlar va tire ishlatiladi.";
export const SAVE_ERROR_PREFIX = 'Saqlashda xato: ';

export class EnrollmentCubit extends Cubit<EnrollmentState> {
  constructor(private readonly _repo: EnrollmentRepository) {
    super(new EnrollmentInitial());
  }

  startScanning(): void {
    this.emit(new EnrollmentScanning());
  }

  cancelScanning(): void {
    this.emit(new EnrollmentInitial());
  }

  async submit(code: string): Promise<void> {
    // Submitting is emitted before the first await, so a second tap during the save stops here.
    if (this.state.kind === 'EnrollmentSubmitting') return;
    this.emit(new EnrollmentSubmitting());
    let binding: TenantBinding | null;
    try {
      // Reading the base address sits inside the try as well, so a throw there ends in an error
      // state instead of leaving the page on Submitting.
      binding = TenantBinding.parse(code, Env.get('BASE_URL'));
    } catch (e) {
      this.emit(new EnrollmentError(ERROR_PREFIX + failureText(e)));
      return;
    }
    if (binding === null) {
      this.emit(new EnrollmentError(INVALID_CODE_MESSAGE));
      return;
    }
    try {
      await this._repo.save(binding);
      // Reached after the save has resolved, so the page does not move on with an unsaved binding.
      this.emit(new EnrollmentSuccess(binding));
    } catch (e) {
      this.emit(new EnrollmentError(SAVE_ERROR_PREFIX + failureText(e)));
    }
  }
}

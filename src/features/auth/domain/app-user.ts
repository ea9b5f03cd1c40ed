import { isNum, type JsonObject, numValue } from '@/core/json/json';
import { optBool, optInt, optString, reqInt, reqString } from '@/core/json/read';

export class AppUser {
  constructor(
    readonly id: number,
    readonly companyId: number,
    readonly username: string,
    readonly firstName: string | null,
    readonly lastName: string | null,
    readonly name: string,
    readonly phone: string | null,
    readonly role: string,
    /** The role's display name. */
    readonly roleLabel: string | null,
    readonly branchId: number | null,
    readonly active: boolean,
    /** The shop's name, for receipts, when the server gives it; null otherwise. */
    readonly companyName: string | null = null,
    /**
     * The most the user may take off a sale, in percent of its lines, as the server says; 0 (no
     * discounts) when it does not, since the server would refuse them anyway.
     */
    readonly maxDiscountPercent: number = 0,
  ) {}

  static fromJson(o: JsonObject): AppUser {
    const username = reqString(o, 'username');
    return new AppUser(
      reqInt(o, 'id'),
      reqInt(o, 'companyId'),
      username,
      optString(o, 'firstName'),
      optString(o, 'lastName'),
      optString(o, 'name') ?? username,
      optString(o, 'phone'),
      reqString(o, 'role'),
      optString(o, 'roleLabel'),
      optInt(o, 'branchId'),
      optBool(o, 'active', true),
      companyNameOf(o),
      capOf(o.maxDiscountPercent),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      companyId: this.companyId,
      username: this.username,
      firstName: this.firstName,
      lastName: this.lastName,
      name: this.name,
      phone: this.phone,
      role: this.role,
      roleLabel: this.roleLabel,
      branchId: this.branchId,
      active: this.active,
      ...(this.companyName !== null ? { companyName: this.companyName } : {}),
      ...(this.maxDiscountPercent > 0 ? { maxDiscountPercent: this.maxDiscountPercent } : {}),
    };
  }
}

/**
 * The shop's name as `companyName` or `company.name`. Only a receipt's header shows it, so any
 * other shape is no name rather than a failed sign-in.
 */
function companyNameOf(o: JsonObject): string | null {
  const company = o.company;
  const v =
    o.companyName ??
    (company !== null && typeof company === 'object' && !Array.isArray(company)
      ? (company as JsonObject).name
      : undefined);
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/** A percent from 0 to 100; anything else is no discount rather than a failed sign-in. */
function capOf(v: unknown): number {
  const n = isNum(v) ? numValue(v) : 0;
  return n > 0 ? Math.min(n, 100) : 0;
}

import { AppUser } from '../domain/app-user';

/** A signed-in user for tests: the seeded cashier, with only what a test cares about given. */
export function makeUser(
  over: Partial<{
    id: number;
    companyId: number;
    username: string;
    firstName: string | null;
    lastName: string | null;
    name: string;
    phone: string | null;
    role: string;
    roleLabel: string | null;
    branchId: number | null;
    active: boolean;
  }> = {},
): AppUser {
  return new AppUser(
    over.id ?? 7,
    over.companyId ?? 1,
    over.username ?? 'kassir',
    over.firstName ?? null,
    over.lastName ?? null,
    over.name ?? 'Aziz Karimov',
    over.phone ?? null,
    over.role ?? 'cashier',
    over.roleLabel === undefined ? 'Kassir' : over.roleLabel,
    over.branchId ?? null,
    over.active ?? true,
  );
}

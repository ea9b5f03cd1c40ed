/*
 * Gives each server setting a typed getter that looks up one fixed key in Env. Env.load must have
 * run before a getter is read, so don't read one in module-level code that may run earlier. A key
 * absent from the file throws only when its getter is used, while a key with an empty value yields
 * an empty string.
 */
import { Env } from './env';

/** One accessor per endpoint key; each reads the loaded map at every call. */
export class AppConstants {
  static get baseUrl(): string {
    return Env.get('BASE_URL');
  }
  static get apiVersion(): string {
    return Env.get('API_VERSION');
  }
  static get loginEndpoint(): string {
    return Env.get('LOGIN_ENDPOINT');
  }
  static get meEndpoint(): string {
    return Env.get('ME_ENDPOINT');
  }
  static get logoutEndpoint(): string {
    return Env.get('LOGOUT_ENDPOINT');
  }
  static get shiftsEndpoint(): string {
    return Env.get('SHIFTS_ENDPOINT');
  }
  static get shiftCurrentEndpoint(): string {
    return Env.get('SHIFT_CURRENT_ENDPOINT');
  }
  static get shiftOpenEndpoint(): string {
    return Env.get('SHIFT_OPEN_ENDPOINT');
  }
  static get shiftCloseEndpoint(): string {
    return Env.get('SHIFT_CLOSE_ENDPOINT');
  }
  static get salesEndpoint(): string {
    return Env.get('SALES_ENDPOINT');
  }
  static get returnsEndpoint(): string {
    return Env.get('RETURNS_ENDPOINT');
  }
  static get productsEndpoint(): string {
    return Env.get('PRODUCTS_ENDPOINT');
  }
  static get customersEndpoint(): string {
    return Env.get('CUSTOMERS_ENDPOINT');
  }
}

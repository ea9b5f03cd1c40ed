/*
 * Pins down how the registry hands out instances: shared ones by identity, factories afresh,
 * modules on first use. Counters inside the factories show when building happens, and toBe
 * compares references, so an equal copy would not pass. Each test makes its own Registry, so no
 * entries carry over.
 */
import { defineModule, Registry, token } from '../registry';

class Service {}

describe('Registry', () => {
  it('gives the eager instance, builds a lazy one once, and a factory every time', () => {
    const r = new Registry();
    const eager = new Service();
    let built = 0;
    const Lazy = token<{ n: number }>('Lazy');
    const PerRequest = token<object>('PerRequest');
    r.registerSingleton(Service, eager);
    r.registerLazySingleton(Lazy, () => ({ n: ++built }));
    r.registerFactory(PerRequest, () => ({}));
    // Registering must not run the lazy factory; the count moves only once get asks for it.
    expect(built).toBe(0);
    expect(r.get(Service)).toBe(eager);
    expect(r.get(Lazy)).toBe(r.get(Lazy));
    expect(built).toBe(1);
    expect(r.get(PerRequest)).not.toBe(r.get(PerRequest));
  });

  it('factories resolve collaborators at first use, not at registration', () => {
    const r = new Registry();
    const Outer = token<{ inner: Service }>('Outer');
    // Service is registered after Outer, which works because r.get runs inside the factory, when
    // Outer is first requested.
    r.registerLazySingleton(Outer, () => ({ inner: r.get(Service) }));
    r.registerLazySingleton(Service, () => new Service());
    expect(r.get(Outer).inner).toBe(r.get(Service));
  });

  it('an unregistered type is a programming error naming it', () => {
    expect(() => new Registry().get(token('ShiftCubit'))).toThrow('ShiftCubit is not registered');
    expect(() => new Registry().get(Service)).toThrow('Service is not registered');
  });

  it('a lazy factory that failed is tried again on the next request', () => {
    const r = new Registry();
    let fail = true;
    // The entry is marked built only after its factory returns, so a throw leaves it unbuilt and
    // the next get calls the factory again.
    r.registerLazySingleton(Service, () => {
      if (fail) throw new Error('no config');
      return new Service();
    });
    expect(() => r.get(Service)).toThrow('no config');
    fail = false;
    expect(r.get(Service)).toBeInstanceOf(Service);
  });

  it('builds a module on first use, once, and uses one registered beforehand as given', () => {
    let built = 0;
    const Feature = defineModule('Feature', (r) => ({ n: ++built, service: r.get(Service) }));
    const r = new Registry();
    r.registerSingleton(Service, new Service());
    // Defining a module registers nothing; the first use adds the entry.
    expect(r.isRegistered(Feature)).toBe(false);
    expect(r.use(Feature)).toBe(r.use(Feature));
    expect(built).toBe(1);
    const given = new Registry();
    given.registerSingleton(Feature, { n: 0, service: new Service() });
    expect(given.use(Feature).n).toBe(0);
    // The count is still 1: use found the given entry and did not call the module's build.
    expect(built).toBe(1);
  });
});

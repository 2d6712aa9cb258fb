/*
 * Checks how the registry builds, keeps and releases what is registered by class, using a
 * controller that counts its constructions and logs its lifecycle. Each test gets a new registry
 * and a zeroed counter, and the registry is emptied afterwards so that no controller's interval
 * outlives its test. Routes are played by `bindFor` and `releaseOwner`, without any navigation.
 */
import { Controller } from './controller';
import { Registry } from './registry';

class Probe extends Controller {
  /**
   * Static, so a test can tell that nothing was built even when it has no instance to look at.
   */
  static built = 0;
  events: string[] = [];
  ticks = 0;

  constructor() {
    super();
    Probe.built += 1;
  }

  override onInit() {
    this.events.push('init');
    // Goes through the controller's own `setInterval`, so releasing the controller is what must
    // stop the ticks.
    this.setInterval(() => (this.ticks += 1), 1000);
  }

  override onClose() {
    this.events.push('close');
  }
}

class Service {}

describe('Registry', () => {
  let registry: Registry;
  beforeEach(() => {
    registry = new Registry();
    Probe.built = 0;
  });
  afterEach(() => registry.reset());

  it('builds a lazy controller once, on its first lookup, and runs onInit then', () => {
    registry.lazyPut(Probe, () => new Probe());
    expect(Probe.built).toBe(0);
    const first = registry.find(Probe);
    expect(registry.find(Probe)).toBe(first);
    expect(Probe.built).toBe(1);
    expect(first.events).toEqual(['init']);
  });

  it('keeps an existing registration when a second binding registers the same class', () => {
    registry.bindFor('/qorvana-web', () => registry.lazyPut(Probe, () => new Probe()));
    const below = registry.find(Probe);
    // The class is already registered, so this call adds nothing and the entry keeps
    // `/qorvana-web` as its owner.
    registry.bindFor('/impresora-seleccionar', () => registry.lazyPut(Probe, () => new Probe()));
    expect(registry.find(Probe)).toBe(below);

    // Leaving the upper route does not release what the route below registered.
    registry.releaseOwner('/impresora-seleccionar');
    expect(registry.find(Probe)).toBe(below);
    expect(below.isClosed).toBe(false);
  });

  it('releases a route’s controllers, ending their timers, and never permanent ones', () => {
    jest.useFakeTimers();
    try {
      registry.put(Service, new Service(), { permanent: true });
      registry.bindFor('/branches', () => registry.put(Probe, new Probe()));
      const probe = registry.find(Probe);
      jest.advanceTimersByTime(2000);
      expect(probe.ticks).toBe(2);

      registry.releaseOwner('/branches');
      // Five more periods pass on the fake clock; the count stays at 2 because the release cleared
      // the interval.
      jest.advanceTimersByTime(5000);
      expect(probe.ticks).toBe(2);
      expect(probe.events).toEqual(['init', 'close']);
      expect(registry.isRegistered(Probe)).toBe(false);
      expect(registry.isRegistered(Service)).toBe(true);
      expect(registry.delete(Service)).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('releases every controller of a route even when one fails to close', () => {
    class Failing extends Controller {
      override onClose() {
        throw new Error('cierre fallido');
      }
    }
    // Entries are released in registration order, so the failing controller comes first and the
    // probe shows that the loop went on.
    registry.bindFor('/qorvana-web', () => {
      registry.put(Failing, new Failing());
      registry.put(Probe, new Probe());
    });
    const probe = registry.find(Probe);
    expect(() => registry.releaseOwner('/qorvana-web')).toThrow('cierre fallido');
    expect(probe.isClosed).toBe(true);
    expect(registry.isRegistered(Failing)).toBe(false);
  });

  it('releases a lazy registration that was never built without building it', () => {
    registry.bindFor('/login', () => registry.lazyPut(Probe, () => new Probe()));
    registry.releaseOwner('/login');
    expect(Probe.built).toBe(0);
    expect(() => registry.find(Probe)).toThrow('Probe no está registrado');
  });
});

/**
 * The headless phone's native modules: each one built from its library's declaration
 * (native_specs.ts), answering with a behaviour of the harness where one is given and with a
 * neutral value of the declared type where not. Every call is recorded; a call of a method the
 * library does not declare, with arguments it does not take, or answered in another way than it
 * declares (a promise for a synchronous method, …), is a violation that fails the run, whether or
 * not the app survives it.
 */
import type {
  MethodShape,
  ModuleShape,
  NativeSpecs,
  ParamShape,
  TypeAnnotation,
} from './native_specs';
import type { Realm } from './realm';

export interface NativeCall {
  module: string;
  method: string;
  args: unknown[];
}

/** What the harness does for one module's methods; `this` is nothing in particular. */
export type Behaviour = Record<string, (...args: any[]) => unknown>;

/** An Expo module's class, as the harness implements it (an instance per JavaScript object). */
export type ExpoClassBehaviour = new (...args: any[]) => Record<string, unknown>;

export interface ModuleBehaviour {
  methods?: Behaviour;
  /** TurboModules: what `getConstants()` answers; Expo and old-style modules: properties. */
  constants?: Record<string, unknown>;
  /** Expo modules: implementations of its classes, by class name. */
  classes?: Record<string, ExpoClassBehaviour>;
  /** Answers every method that `methods` leaves out. */
  fallback?: (method: string, args: unknown[]) => unknown;
}

function behaviourOf(behaviour: ModuleBehaviour, method: string) {
  const fallback = behaviour.fallback;
  return (
    behaviour.methods?.[method] ?? (fallback && ((...args: unknown[]) => fallback(method, args)))
  );
}

/** The JavaScript base classes Expo's native runtime defines (`globalThis.expo`). */
export interface ExpoBaseClasses {
  NativeModule: new () => object;
  SharedObject: new () => object;
}

export class NativeLayer {
  readonly calls: NativeCall[] = [];
  readonly violations: string[] = [];
  /** Members read that the library does not declare (optional probes, mostly). */
  readonly unknownReads = new Set<string>();
  private readonly built = new Map<string, object | null>();
  /** The harness's native object behind each JavaScript object of an Expo class. */
  private readonly implementations = new WeakMap<object, Record<string, unknown>>();

  constructor(
    readonly realm: Realm,
    readonly specs: NativeSpecs,
    private readonly behaviours: Record<string, ModuleBehaviour>,
    /** Modules of the specs that this phone's build does not have (Firebase without its files). */
    private readonly absent: ReadonlySet<string> = new Set(),
  ) {}

  violation(text: string): void {
    this.violations.push(text);
  }

  /** The harness's native object behind a JavaScript object of an Expo class. */
  implementationOf<T>(jsObject: object): T | undefined {
    return this.implementations.get(jsObject) as T | undefined;
  }

  /** A TurboModule or old-style module, as `__turboModuleProxy` / `nativeModuleProxy` give it. */
  module(name: string): object | null {
    if (!this.built.has(name)) this.built.set(name, this.build(name));
    return this.built.get(name)!;
  }

  private shape(name: string): ModuleShape | undefined {
    if (this.absent.has(name)) return undefined;
    return this.specs.modules.get(name);
  }

  private build(name: string): object | null {
    const shape = this.shape(name);
    if (!shape || shape.style === 'expo') return null;
    const behaviour = this.behaviours[name] ?? {};
    const target: Record<string, unknown> = {};
    for (const method of shape.methods.values()) {
      target[method.name] = this.method(shape, method, behaviourOf(behaviour, method.name));
    }
    for (const name of shape.eventEmitters) target[name] = this.eventEmitter(shape.name, name);
    if (shape.style === 'turbo' && shape.methods.has('getConstants')) {
      const constants = behaviour.constants;
      const method = shape.methods.get('getConstants')!;
      target.getConstants = this.method(shape, method, () => ({
        ...(defaultValue(method.returnType, shape.aliases) as object),
        ...constants,
      }));
    }
    // Old-style modules' constants are properties, through React Native's interop layer.
    if (shape.style === 'legacy') Object.assign(target, behaviour.constants);
    return this.guard(shape, target);
  }

  private readonly emitterListeners = new Map<string, Set<(value: unknown) => void>>();

  private eventEmitter(module: string, name: string) {
    const key = `${module}.${name}`;
    const listeners = new Set<(value: unknown) => void>();
    this.emitterListeners.set(key, listeners);
    return (listener: (value: unknown) => void) => {
      listeners.add(listener);
      return this.realm.copyIn({ remove: () => listeners.delete(listener) });
    };
  }

  /** An event of a TurboModule's event emitter (`onSomething`) to its listeners. */
  emit(module: string, emitter: string, value: unknown): void {
    for (const listener of [...(this.emitterListeners.get(`${module}.${emitter}`) ?? [])]) {
      listener(this.realm.copyIn(value));
    }
  }

  /** An Expo module as `globalThis.expo.modules` holds it. */
  expoModule(name: string, bases: ExpoBaseClasses): object | undefined {
    const key = `expo:${name}`;
    if (!this.built.has(key)) this.built.set(key, this.buildExpo(name, bases));
    return this.built.get(key) ?? undefined;
  }

  private buildExpo(name: string, bases: ExpoBaseClasses): object | null {
    const shape = this.shape(name);
    if (!shape || shape.style !== 'expo') return null;
    const behaviour = this.behaviours[name] ?? {};
    const target = new bases.NativeModule() as Record<string, unknown>;
    for (const method of shape.methods.values()) {
      target[method.name] = this.method(shape, method, behaviourOf(behaviour, method.name));
    }
    for (const [className, declared] of shape.classes) {
      target[className] = this.expoClass(shape, className, declared, behaviour, bases);
    }
    Object.assign(target, behaviour.constants);
    return this.guard(shape, target);
  }

  private expoClass(
    shape: ModuleShape,
    className: string,
    declared: ModuleShape['classes'] extends Map<string, infer C> ? C : never,
    behaviour: ModuleBehaviour,
    bases: ExpoBaseClasses,
  ) {
    const layer = this;
    const Impl = behaviour.classes?.[className];
    const where = `${shape.name}.${className}`;
    const implementations = this.implementations;
    // A JavaScript class extending SharedObject, as Expo's runtime defines it, whose methods
    // reach the harness's implementation of the native object.
    const JsClass = class extends bases.SharedObject {
      constructor(...args: unknown[]) {
        super();
        const problem = checkArguments(declared.constructor, args, 'expo');
        if (problem) layer.violation(`new ${where}(): ${problem}`);
        layer.calls.push({ module: shape.name, method: `new ${className}`, args });
        implementations.set(this, Impl ? new Impl(...args) : {});
        const impl = implementations.get(this)!;
        // The native object can emit events through its JavaScript object.
        (impl as { jsObject?: object }).jsObject = this;
      }
    };
    Object.defineProperty(JsClass, 'name', { value: className });
    for (const method of declared.methods.values()) {
      Object.defineProperty(JsClass.prototype, method.name, {
        value: function (this: object, ...args: unknown[]) {
          const impl = implementations.get(this);
          const fn = impl?.[method.name] as ((...a: unknown[]) => unknown) | undefined;
          return layer.invoke(shape, `${className}.${method.name}`, method, fn?.bind(impl), args);
        },
        writable: true,
        configurable: true,
      });
    }
    // Properties the native class defines (getters), taken from the implementation.
    if (Impl) {
      for (const property of Object.getOwnPropertyNames(Impl.prototype)) {
        const descriptor = Object.getOwnPropertyDescriptor(Impl.prototype, property)!;
        if (!descriptor.get || property in JsClass.prototype) continue;
        Object.defineProperty(JsClass.prototype, property, {
          get(this: object) {
            return descriptor.get!.call(implementations.get(this));
          },
          configurable: true,
        });
      }
    }
    return JsClass;
  }

  private method(
    shape: ModuleShape,
    method: MethodShape,
    fn: ((...a: any[]) => unknown) | undefined,
  ) {
    return (...args: unknown[]) => this.invoke(shape, method.name, method, fn, args);
  }

  private invoke(
    shape: ModuleShape,
    label: string,
    method: MethodShape,
    fn: ((...a: unknown[]) => unknown) | undefined,
    args: unknown[],
  ): unknown {
    this.calls.push({ module: shape.name, method: label, args });
    const problem = method.unchecked ? null : checkArguments(method.params, args, shape.style);
    const { realm } = this;
    if (problem) {
      this.violation(`${shape.name}.${label}: ${problem}`);
      const error = new realm.Error(`${shape.name}.${label}: ${problem}`);
      if (method.returns === 'promise') return realm.Promise.reject(error);
      throw error;
    }
    const answer = () =>
      fn ? fn(...args) : defaultValue(method.returnType, shape.aliases, method.returns);
    if (method.returns !== 'promise') {
      let value: unknown;
      try {
        value = answer();
      } catch (error) {
        throw realm.errorIn(error);
      }
      if (value instanceof Promise || value instanceof realm.Promise) {
        this.violation(
          `${shape.name}.${label}: the harness answered a promise for a ${method.returns} method`,
        );
      }
      return method.returns === 'void' ? undefined : realm.copyIn(value);
    }
    try {
      return realm.promiseIn(Promise.resolve(answer()));
    } catch (error) {
      return realm.Promise.reject(realm.errorIn(error));
    }
  }

  /** Reads of members the library does not declare give what a phone gives: nothing. */
  private guard<T extends object>(shape: ModuleShape, target: T): T {
    const unknownReads = this.unknownReads;
    const declared = (property: string) =>
      shape.methods.has(property) ||
      shape.eventEmitters.has(property) ||
      shape.constants.has(property) ||
      (shape.openConstants === true && property in target) ||
      shape.classes.has(property);
    return new Proxy(target, {
      get(object, property, receiver) {
        if (typeof property === 'string' && !declared(property)) {
          // Inherited members of Expo's module objects (addListener, …) are declared by Expo.
          if (!(shape.style === 'expo' && property in object && !Object.hasOwn(object, property))) {
            unknownReads.add(`${shape.name}.${property}`);
          }
        }
        return Reflect.get(object, property, receiver);
      },
    });
  }
}

/** Why these arguments do not fit the declared parameters; null when they do. */
export function checkArguments(
  params: ParamShape[],
  args: unknown[],
  style: ModuleShape['style'],
): string | null {
  if (args.length > params.length) {
    return `called with ${args.length} arguments, the library declares ${params.length}`;
  }
  // Old-style Java methods take exactly their arguments; the others may leave out optional ones.
  if (style === 'legacy' && args.length < params.length) {
    return `called with ${args.length} arguments, the library declares ${params.length}`;
  }
  for (let i = 0; i < params.length; i++) {
    const param = params[i];
    const value = args[i];
    if (value === undefined || value === null) {
      if (
        !param.nullable &&
        !(
          style === 'legacy' &&
          value === null &&
          param.kind !== 'number' &&
          param.kind !== 'boolean'
        )
      ) {
        return `argument ${i + 1} (${param.name}) is ${value === null ? 'null' : 'missing'}, the library declares a ${param.kind}`;
      }
      continue;
    }
    if (!fitsKind(param.kind, value)) {
      return `argument ${i + 1} (${param.name}) is ${describe(value)}, the library declares a ${param.kind}`;
    }
  }
  return null;
}

function fitsKind(kind: ParamShape['kind'], value: unknown): boolean {
  switch (kind) {
    case 'any':
      return true;
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeof value === 'object' && !Array.isArray(value);
    default:
      return typeof value === kind;
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value} (${JSON.stringify(value)?.slice(0, 40)})`;
}

/** A neutral value of a codegen type: what an unconfigured native module answers. */
export function defaultValue(
  type: TypeAnnotation | undefined,
  aliases: Record<string, TypeAnnotation>,
  returns?: MethodShape['returns'],
): unknown {
  if (!type || returns === 'void') return undefined;
  switch (type.type) {
    case 'NullableTypeAnnotation':
    case 'VoidTypeAnnotation':
    case 'MixedTypeAnnotation':
      return null;
    case 'StringTypeAnnotation':
      return '';
    case 'StringLiteralTypeAnnotation':
      return type.value;
    case 'StringLiteralUnionTypeAnnotation':
      return (type.types as { value: string }[])[0]?.value ?? '';
    case 'NumberTypeAnnotation':
    case 'DoubleTypeAnnotation':
    case 'FloatTypeAnnotation':
    case 'Int32TypeAnnotation':
      return 0;
    case 'BooleanTypeAnnotation':
      return false;
    case 'ArrayTypeAnnotation':
      return [];
    case 'TypeAliasTypeAnnotation':
      return defaultValue(aliases[type.name as string], aliases);
    case 'ObjectTypeAnnotation': {
      const value: Record<string, unknown> = {};
      for (const property of (type.properties ?? []) as {
        name: string;
        optional: boolean;
        typeAnnotation: TypeAnnotation;
      }[]) {
        if (!property.optional)
          value[property.name] = defaultValue(property.typeAnnotation, aliases);
      }
      return value;
    }
    case 'GenericObjectTypeAnnotation':
      return {};
    default:
      return null;
  }
}

/** A controller class the registry can make: constructible without arguments. */
export type ControllerClass<T extends object> = new () => T;

/** Any controller class: one whose constructor takes arguments is obtained with a `make`. */
export type AnyControllerClass<T extends object> = new (...args: never[]) => T;

type Entry = { instance: object; routeKey: string | null };

const PERMANENT = null;

/**
 * One controller instance per class. A controller made for a screen belongs to the route that
 * was current when it was made and is disposed when that route leaves the stack; permanent
 * ones live for the process.
 */
export class ControllerRegistry {
  private entries = new Map<Function, Entry>();

  /** Registers a controller for the whole process and returns it. */
  put<T extends object>(instance: T): T {
    this.entries.set(instance.constructor, { instance, routeKey: PERMANENT });
    return instance;
  }

  isRegistered(cls: Function): boolean {
    return this.entries.has(cls);
  }

  /** The registered instance of the class, if there is one. */
  find<T extends object>(cls: AnyControllerClass<T>): T | undefined {
    return this.entries.get(cls)?.instance as T | undefined;
  }

  /** The registered instance, or a new one tied to the given route. */
  obtain<T extends object>(cls: ControllerClass<T>, routeKey: string | null, make?: () => T): T;
  obtain<T extends object>(cls: AnyControllerClass<T>, routeKey: string | null, make: () => T): T;
  obtain<T extends object>(cls: AnyControllerClass<T>, routeKey: string | null, make?: () => T): T {
    const existing = this.find(cls);
    if (existing) return existing;
    const instance = make ? make() : new (cls as ControllerClass<T>)();
    this.entries.set(cls, { instance, routeKey });
    return instance;
  }

  /** Drops every controller tied to a route that is no longer on the stack. */
  retainRoutes(liveRouteKeys: ReadonlySet<string>): void {
    for (const [cls, entry] of this.entries) {
      if (entry.routeKey !== PERMANENT && !liveRouteKeys.has(entry.routeKey)) {
        this.entries.delete(cls);
        dispose(entry.instance);
      }
    }
  }

  /** Forgets everything; for tests. */
  reset(): void {
    for (const entry of this.entries.values()) dispose(entry.instance);
    this.entries.clear();
  }
}

function dispose(instance: object): void {
  const candidate = instance as { dispose?: unknown };
  if (typeof candidate.dispose === "function") candidate.dispose.call(instance);
}

export const registry = new ControllerRegistry();

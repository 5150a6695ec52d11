/**
 * One controller instance per controller type, found by type from anywhere. Each controller
 * belongs to the route during whose opening it was registered: it starts when registered, gets
 * ready after that route's first frame, and is closed and unregistered when the route leaves
 * the stack. Registering a type that is already registered keeps the registered instance; the
 * new object is dropped without being started.
 */

/** The optional lifecycle steps a controller may have (`BaseController` has all three). */
export interface ControllerLifecycle {
  onStart?(): void;
  onReady?(): void;
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape is a controller type
export type ControllerType<T extends object = object> = abstract new (...args: any[]) => T;

/** The id of the owning route; null for a controller that lives for the whole run. */
export type OwnerId = number | null;

interface Registration {
  readonly controller: object;
  readonly owner: OwnerId;
  ready: boolean;
}

export interface ControllerRegistryOptions {
  /** Runs a step after the next frame has been drawn. */
  afterFrame: (step: () => void) => void;
  /** A lifecycle step threw; the registry goes on with the others. */
  onError: (message: string) => void;
}

export class ControllerRegistry {
  private readonly byType = new Map<ControllerType, Registration>();
  private readonly framedOwners = new Set<number>();

  constructor(private readonly options: ControllerRegistryOptions) {}

  /** Registers `controller` for `owner` and answers the registered instance of its type. */
  put<T extends object>(controller: T, owner: OwnerId): T {
    const type = controller.constructor as ControllerType;
    const existing = this.byType.get(type);
    if (existing) return existing.controller as T;
    const registration: Registration = { controller, owner, ready: false };
    this.byType.set(type, registration);
    this.runStep(controller, "onStart");
    if (owner === null || this.framedOwners.has(owner)) this.scheduleReady(registration);
    return controller;
  }

  find<T extends object>(type: ControllerType<T>): T | undefined {
    return this.byType.get(type)?.controller as T | undefined;
  }

  /** The owning route's id; undefined when the controller is not registered. */
  ownerOf(controller: object): OwnerId | undefined {
    const registration = this.byType.get(controller.constructor as ControllerType);
    return registration?.controller === controller ? registration.owner : undefined;
  }

  /** The owner's first frame is drawn: its controllers, present and later, get ready. */
  ownerFramed(owner: number): void {
    if (this.framedOwners.has(owner)) return;
    this.framedOwners.add(owner);
    for (const registration of this.byType.values()) {
      if (registration.owner === owner) this.scheduleReady(registration);
    }
  }

  /** Closes and unregisters every controller of `owner`, the latest registered first. */
  release(owner: number): void {
    this.framedOwners.delete(owner);
    const owned = [...this.byType].filter(([, r]) => r.owner === owner).reverse();
    for (const [type, registration] of owned) {
      // Unregister first, so a controller that looks itself up while closing finds nothing.
      this.byType.delete(type);
      this.runStep(registration.controller, "onClose");
    }
  }

  private scheduleReady(registration: Registration): void {
    this.options.afterFrame(() => {
      const current = this.byType.get(registration.controller.constructor as ControllerType);
      if (current !== registration || registration.ready) return;
      registration.ready = true;
      this.runStep(registration.controller, "onReady");
    });
  }

  private runStep(controller: object, step: keyof ControllerLifecycle): void {
    const run = (controller as ControllerLifecycle)[step];
    if (typeof run !== "function") return;
    try {
      run.call(controller);
    } catch (error) {
      const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      this.options.onError(`${controller.constructor.name}.${step} exception:${text}`);
    }
  }
}

// The root's state holders, looked up by class. Each is created by its own constructor at its first
// lookup and kept until the root goes away; then the notifying ones are disposed.

import { createContext, useContext } from 'react';
import type { ViewContext } from '../navigation/navigator_key';

/** A class, whatever its constructor (private ones included), as the key of its holder. */
export type HolderType<T> = { readonly prototype: T; readonly name: string };

/** A holder class that names itself, so the root can register it without loading its module. */
export type KeyedHolderType<T> = HolderType<T> & { readonly holderKey: string; new (): T };

/**
 * A holder the root registers by its class's `holderKey` only: the class (and what it imports) loads
 * with the first view that looks it up, and the holder is made by its no-argument constructor then.
 */
export interface OnDemandRegistration {
  readonly type?: undefined;
  readonly holderKey: string;
}

export function onDemandHolder(holderKey: string): OnDemandRegistration {
  return { holderKey };
}

export interface HolderRegistration<T = unknown> {
  readonly type: HolderType<T>;
  readonly create: () => T;
  /** Disposed with the root (false for the REST client, which outlives it). */
  readonly disposable: boolean;
}

export function holder<T extends { dispose(): void }>(type: HolderType<T>, create: () => T): HolderRegistration<T> {
  return { type, create, disposable: true };
}

export function existingInstance<T>(type: HolderType<T>, instance: () => T): HolderRegistration<T> {
  return { type, create: instance, disposable: false };
}

export class ProviderRegistry implements ViewContext {
  private readonly _registrations: Map<HolderType<unknown>, HolderRegistration>;
  private readonly _onDemand: Set<string>;
  private readonly _created = new Map<HolderType<unknown>, unknown>();
  private _isDisposed = false;

  constructor(registrations: readonly (HolderRegistration | OnDemandRegistration)[]) {
    this._registrations = new Map(registrations.flatMap((r) => (r.type ? [[r.type, r] as const] : [])));
    this._onDemand = new Set(registrations.flatMap((r) => (r.type ? [] : [r.holderKey])));
  }

  /** The registered types, in registration order. */
  get types(): HolderType<unknown>[] {
    return [...this._registrations.keys()];
  }

  isCreated(type: HolderType<unknown>): boolean {
    return this._created.has(type);
  }

  read<T>(type: HolderType<T>): T {
    if (this._isDisposed) throw new Error(`${type.name} was looked up after the root was disposed`);
    if (this._created.has(type)) return this._created.get(type) as T;
    const registration = this._registrations.get(type) ?? this._onDemandRegistration(type);
    if (!registration) throw new Error(`No state holder ${type.name} is registered at the root`);
    const instance = registration.create() as T;
    this._created.set(type, instance);
    return instance;
  }

  private _onDemandRegistration<T>(type: HolderType<T>): HolderRegistration<T> | undefined {
    const key = (type as Partial<KeyedHolderType<T>>).holderKey;
    if (key === undefined || !this._onDemand.has(key)) return undefined;
    const registration = holder(
      type as KeyedHolderType<T & { dispose(): void }>,
      () => new (type as KeyedHolderType<T & { dispose(): void }>)(),
    );
    this._registrations.set(type, registration);
    return registration;
  }

  /** Disposes the holders it created, the last created first. */
  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    for (const [type, instance] of [...this._created].reverse()) {
      if (this._registrations.get(type)?.disposable) (instance as { dispose(): void }).dispose();
    }
    this._created.clear();
  }
}

export const ProviderRegistryContext = createContext<ProviderRegistry | null>(null);

/** The root's holder of this class, created at the first lookup. */
export function useProvider<T>(type: HolderType<T>): T {
  const registry = useContext(ProviderRegistryContext);
  if (!registry) throw new Error(`useProvider(${type.name}) is used outside the root`);
  return registry.read(type);
}

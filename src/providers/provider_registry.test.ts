/*
 * Checks that the registry builds a holder known only by its key when a class carrying that key is
 * first read, then shares and finally disposes it.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../utils/change_notifier';
import { onDemandHolder, ProviderRegistry } from './provider_registry';

class Keyed extends ChangeNotifier {
  static readonly holderKey = 'Keyed';
  disposed = false;
  override dispose(): void {
    this.disposed = true;
    super.dispose();
  }
}

class OtherKeyed extends ChangeNotifier {
  static readonly holderKey = 'OtherKeyed';
}

describe('ProviderRegistry on-demand holders', () => {
  it('makes a holder registered by its key at its first lookup, keeps it, and disposes it with the root', () => {
    const registry = new ProviderRegistry([onDemandHolder('Keyed')]);
    // Asking does not create the holder; the `read` below does.
    expect(registry.isCreated(Keyed)).toBe(false);
    const first = registry.read(Keyed);
    expect(first).toBeInstanceOf(Keyed);
    expect(registry.read(Keyed)).toBe(first);
    registry.dispose();
    expect(first.disposed).toBe(true);
  });

  it('refuses a class whose key the root did not register', () => {
    // OtherKeyed carries a key as well, but not one in this registry's set, so the lookup throws
    // instead of constructing it.
    const registry = new ProviderRegistry([onDemandHolder('Keyed')]);
    expect(() => registry.read(OtherKeyed)).toThrow('No state holder OtherKeyed is registered at the root');
  });
});

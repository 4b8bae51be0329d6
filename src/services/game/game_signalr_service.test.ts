/*
 * Drives the shared takeback relay directly, with no hub or server. Listeners push into an array
 * that is checked straight after the notify calls, so the checks also rely on delivery being
 * synchronous. Both tests use the same process-wide instance, which is why each one stops its
 * listeners before it ends.
 */
import { describe, expect, it } from 'vitest';
import { RollbackRequest } from '../../models/game/rollback_request';
import { GameSignalRService } from './game_signalr_service';

describe('GameSignalRService relay', () => {
  it('is one instance and publishes each notice on its own stream only', () => {
    const relay = GameSignalRService.instance;
    expect(GameSignalRService.instance).toBe(relay);
    const seen: string[] = [];
    const stops = [
      relay.rollbackRequested.listen((e) => {
        expect(e).toBeInstanceOf(RollbackRequest);
        seen.push('requested');
      }),
      relay.rollbackAccepted.listen(() => {
        seen.push('accepted');
      }),
      relay.rollbackDeclined.listen(() => {
        seen.push('declined');
      }),
    ];
    // Published in a different order from the listen calls above, so the expected array proves
    // publishing order and not registration order.
    relay.notifyRollbackAccepted();
    relay.notifyRollbackRequested();
    relay.notifyRollbackDeclined();
    expect(seen).toEqual(['accepted', 'requested', 'declined']);
    for (const stop of stops) stop();
  });

  it('loses a notice published while nobody listens', () => {
    const relay = GameSignalRService.instance;
    relay.notifyRollbackRequested();
    const seen: RollbackRequest[] = [];
    const stop = relay.rollbackRequested.listen((e) => {
      seen.push(e);
    });
    expect(seen).toHaveLength(0);
    relay.notifyRollbackRequested();
    expect(seen).toHaveLength(1);
    stop();
    relay.notifyRollbackRequested();
    expect(seen).toHaveLength(1);
  });
});

import { RollbackRequest } from '../../models/game/rollback_request';
import { BroadcastStream } from '../../utils/broadcast_stream';

/**
 * Process-wide relay of the takeback notices that the live game screen accepted for its own game, so that
 * panels around the game can follow them without holding the hub client.
 */
export class GameSignalRService {
  private static _instance: GameSignalRService | null = null;

  static get instance(): GameSignalRService {
    GameSignalRService._instance ??= new GameSignalRService();
    return GameSignalRService._instance;
  }

  readonly rollbackRequested = new BroadcastStream<RollbackRequest>();
  readonly rollbackAccepted = new BroadcastStream<RollbackRequest>();
  readonly rollbackDeclined = new BroadcastStream<RollbackRequest>();

  private constructor() {}

  notifyRollbackRequested(): void {
    this.rollbackRequested.add(new RollbackRequest());
  }

  notifyRollbackAccepted(): void {
    this.rollbackAccepted.add(new RollbackRequest());
  }

  notifyRollbackDeclined(): void {
    this.rollbackDeclined.add(new RollbackRequest());
  }
}

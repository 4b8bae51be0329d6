/** What the player's page is opened with. */
export class PlayerDetailsArgs {
  constructor(readonly fideId: string) {
    Object.freeze(this);
  }
}

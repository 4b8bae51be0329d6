// The vocabulary of games against the bot personas: levels, modes, colours, the request that starts a
// game and what the live game screen is handed afterwards. Plain immutable values.

export interface TimeControl {
  /** Base time in seconds; 0 is an untimed game. */
  readonly time: number;
  /** Seconds added per move. */
  readonly increment: number;
}

export interface SkillLevel {
  readonly label: string;
  /** The bot's rating. */
  readonly botDifficulty: number;
}

export const skillLevels: readonly SkillLevel[] = Object.freeze(
  (
    [
      ['New to Chess', 600],
      ['Beginner', 800],
      ['Casual', 1000],
      ['Intermediate', 1200],
      ['Club Player', 1400],
      ['Advanced', 1600],
      ['Expert', 1800],
      ['Candidate Master', 2000],
      ['Master', 2200],
      ['International Master', 2400],
      ['Grandmaster', 2600],
      ['Super GM', 2800],
    ] as const
  ).map(([label, botDifficulty]) => Object.freeze({ label, botDifficulty })),
);

export interface BotGameMode {
  readonly id: string;
  readonly label: string;
  readonly description: string;
  /** Filled stars out of three. */
  readonly stars: number;
  readonly hints: boolean;
  readonly takebacks: boolean;
  readonly botChat: boolean;
  /** The mode whose flags the user chooses. */
  readonly isCustom: boolean;
}

function mode(
  id: string,
  label: string,
  description: string,
  stars: number,
  hints: boolean,
  takebacks: boolean,
  isCustom = false,
): BotGameMode {
  return Object.freeze({ id, label, description, stars, hints, takebacks, botChat: true, isCustom });
}

export const botGameModes: readonly BotGameMode[] = Object.freeze([
  mode('real', 'Real Game', 'Like playing a real opponent', 3, false, false),
  mode('challenge', 'Challenge', 'No help of any kind', 2, false, false),
  mode('assisted', 'Assisted', 'Hints & takebacks allowed', 1, true, true),
  mode('custom', 'Custom', 'Choose the settings you want', 3, true, true, true),
]);

/** The mode assumed wherever none is given. */
export const defaultBotGameMode = botGameModes[0] as BotGameMode;

/** The colour asked for in a request; `random` and no colour both let the server choose. */
export enum PlayerColor {
  white = 'white',
  black = 'black',
  random = 'random',
}

/** The colour choice of the bot settings sheet, in its order. */
export enum BotPlayerColor {
  white = 'white',
  black = 'black',
  random = 'random',
}

export const botPlayerColorLabels: Readonly<Record<BotPlayerColor, string>> = {
  [BotPlayerColor.white]: 'White',
  [BotPlayerColor.black]: 'Black',
  [BotPlayerColor.random]: 'Random',
};

/** "PlayerColor.white", "BotPlayerColor.random". */
export function playerColorText(color: PlayerColor): string {
  return `PlayerColor.${color}`;
}

export function botPlayerColorText(color: BotPlayerColor): string {
  return `BotPlayerColor.${color}`;
}

/** The request's colour for a choice of the sheet; random gives none. */
export function playerColorOf(choice: BotPlayerColor): PlayerColor | undefined {
  if (choice === BotPlayerColor.white) return PlayerColor.white;
  if (choice === BotPlayerColor.black) return PlayerColor.black;
  return undefined;
}

export interface BotIdentity {
  /** The bot's user id on the server. */
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

export const botIdentities: readonly BotIdentity[] = Object.freeze([
  Object.freeze({
    id: 'vazera',
    name: 'Vazera',
    description: "I'm still learning how to talk, but my chess? That's ready to go. Pick your level and let's play!",
  }),
  Object.freeze({ id: 'varnai', name: 'Varn', description: 'Very Hard' }),
]);

export interface BotGameConfig {
  readonly timeControl: TimeControl;
  /** An opening family for the bot service. */
  readonly openingFamily?: string;
  readonly playerColor?: PlayerColor;
  readonly mode: BotGameMode;
  readonly skillLevel: SkillLevel;
  /** The game's effective flags, resolved by the caller from the mode or the user's own choice. */
  readonly hints: boolean;
  readonly takebacks: boolean;
  readonly botChat: boolean;
  /** The user id of the bot account that is challenged. */
  readonly botId: string;
  /** Moves the game starts from, in order. */
  readonly startingMoves?: readonly string[];
}

export class BotGameSettings {
  constructor(
    readonly mode: BotGameMode,
    readonly botDifficulty: number,
    readonly hints: boolean,
    readonly takebacks: boolean,
    readonly botChat: boolean,
  ) {
    Object.freeze(this);
  }
}

export class BotGameLaunch {
  constructor(
    readonly gameId: string,
    readonly botSettings: BotGameSettings,
  ) {
    Object.freeze(this);
  }

  /** The arguments of "/chessboard" for this game; the settings travel as the record itself. */
  toNavigationArguments(): { gameId: string; isBotGame: true; botSettings: BotGameSettings } {
    return { gameId: this.gameId, isBotGame: true, botSettings: this.botSettings };
  }
}

// STAND-IN for `EngineOptionsData` of the in-game panels: the record and `copyWith` only (no reading or
// writing of the preferences). The engine options module replaces this file.

export interface EngineOptionsFields {
  readonly lines: number;
  readonly timeSec: number;
  readonly depth: number;
  readonly suggestionArrows: number;
  readonly hideLinesInfo: boolean;
  readonly hideSuggestionArrows: boolean;
  readonly hidePlayerInfo: boolean;
}

export class EngineOptionsData implements EngineOptionsFields {
  readonly lines: number;
  readonly timeSec: number;
  readonly depth: number;
  readonly suggestionArrows: number;
  readonly hideLinesInfo: boolean;
  readonly hideSuggestionArrows: boolean;
  readonly hidePlayerInfo: boolean;

  constructor(fields: Partial<EngineOptionsFields> = {}) {
    this.lines = fields.lines ?? 2;
    this.timeSec = fields.timeSec ?? 4;
    this.depth = fields.depth ?? 18;
    this.suggestionArrows = fields.suggestionArrows ?? 1;
    this.hideLinesInfo = fields.hideLinesInfo ?? false;
    this.hideSuggestionArrows = fields.hideSuggestionArrows ?? false;
    this.hidePlayerInfo = fields.hidePlayerInfo ?? false;
    Object.freeze(this);
  }

  copyWith(fields: Partial<EngineOptionsFields>): EngineOptionsData {
    return new EngineOptionsData({ ...this, ...fields });
  }
}

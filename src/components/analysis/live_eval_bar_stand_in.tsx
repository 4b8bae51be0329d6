// STAND-IN for the engine banner `LiveEvalBar` until it lands in components/analysis/live_eval_bar: the
// same props, and a plain banner of the same place and height that shows the switch state and the label
// only. It runs no engine. The live board layout only places the bar it is given.

import type { Side } from '../../board_state';

/** What the bar needs of its controller; the real controller type replaces this. */
export type LiveEvalControllerStandIn = object;

export interface LiveEvalBarProps {
  controller: LiveEvalControllerStandIn;
  fen: string;
  isEngineOn: boolean;
  onEngineToggled: (isOn: boolean) => void;
  onSettingsPressed: () => void;
  engineLabel: string;
  bottomSide: Side;
  hideEngineLines: boolean;
  showHeader: boolean;
  onStartReview?: (() => void) | null;
  isReviewRunning: boolean;
  hasReview: boolean;
  hasMoves: boolean;
}

export function LiveEvalBar({ isEngineOn, onEngineToggled, engineLabel, showHeader }: LiveEvalBarProps) {
  return (
    <div
      data-testid="live-eval-bar-stand-in"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        boxSizing: 'border-box',
        width: '100%',
        minHeight: 40,
        padding: '6px 12px',
        background: 'rgb(255 255 255 / 4%)',
        color: 'rgb(255 255 255 / 70%)',
        font: '13px Inter, system-ui, sans-serif',
      }}
    >
      {showHeader ? (
        <button
          type="button"
          onClick={() => onEngineToggled(!isEngineOn)}
          aria-pressed={isEngineOn}
          style={{
            border: 0,
            borderRadius: 999,
            padding: '4px 10px',
            background: isEngineOn ? '#4400ff' : '#424242',
            color: '#fff',
          }}
        >
          {isEngineOn ? 'Engine on' : 'Engine off'}
        </button>
      ) : null}
      <span>{engineLabel}</span>
    </div>
  );
}

// The engine banner bound to a controller and a FEN: after each frame in which the engine switch or the FEN
// changed it starts or stops the controller's analysis, and it shows the controller's report only while
// that report is of this FEN. The screen owns the controller; removing the bar stops nothing.

import { useEffect } from 'react';
import type { Side } from '../../board_state';
import { useListenable } from '../../utils/use_listenable';
import { GameReviewEvalBanner } from './game_review_eval_banner';
import type { LiveEvalController } from './live_eval_controller';

export const ENGINE_LABEL = 'SF 171 lite ST';

export interface LiveEvalBarProps {
  controller: LiveEvalController;
  fen: string;
  isEngineOn: boolean;
  onEngineToggled: (on: boolean) => void;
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

export function LiveEvalBar(props: LiveEvalBarProps) {
  const { controller, fen, isEngineOn } = props;
  useListenable(controller);

  useEffect(() => {
    // After the frame, never during a render; a bar removed before then does nothing.
    const frame = requestAnimationFrame(() => {
      if (isEngineOn && fen !== '') void controller.startAnalysis(fen);
      else controller.stopAnalysis();
    });
    return () => cancelAnimationFrame(frame);
  }, [controller, fen, isEngineOn]);

  const shown = controller.currentFen !== null && controller.currentFen === fen.trim() ? controller.evaluation : null;
  const options = props.hideEngineLines
    ? controller.engineOptions.copyWith({ hideLinesInfo: true })
    : controller.engineOptions;
  return (
    <GameReviewEvalBanner
      isEngineOn={isEngineOn}
      onEngineToggled={props.onEngineToggled}
      liveEvaluation={shown}
      fen={fen}
      engineOptions={options}
      onSettingsPressed={props.onSettingsPressed}
      engineLabel={ENGINE_LABEL}
      bottomSide={props.bottomSide}
      showHeader={props.showHeader}
      onStartReview={props.onStartReview}
      isReviewRunning={props.isReviewRunning}
      hasReview={props.hasReview}
      hasMoves={props.hasMoves}
    />
  );
}

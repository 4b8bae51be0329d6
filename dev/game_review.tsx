// Development-only page: the game review report drawn from fixture reviews, each under a small owner
// that keeps the report's selections and passes them back, as the review tab and the live game do.

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Responsive, scaleForWidth } from '../src/utils/responsive';
import { GameReviewSections } from '../src/widgets/game/game_review_sections';
import type { BlunderSide } from '../src/widgets/game/game_review_trainer';
import {
  BLACK_MISTAKES_ONLY,
  FULL_REVIEW,
  NO_MISTAKES,
  NO_PHASE_DATA,
  type ReviewFixture,
} from './game_review_fixtures';

// Draws the same review report four times, each time from a different fixture. Every report sits
// under an owner component that holds the selected player, ply, tab, verdict and hint; the report
// announces changes through callbacks and gets the new selections back as props. Below each report
// a line of text prints the owner's state, so what the callbacks delivered can be read from the
// page. The owners share no state, so a choice in one case leaves the other three untouched.
Responsive.init({ width: window.innerWidth, height: window.innerHeight });
// Set on the document root before the first render, so styles that read the property have it from
// the start.
document.documentElement.style.setProperty('--ks-scale', String(scaleForWidth(window.innerWidth)));

/**
 * The id goes into two test ids, "case-full" for the section and "owner-full" for the state line,
 * so it must be unique on the page. The three verdict buttons stand in for a real check of a
 * trainer move: they set the verdict by hand.
 */
function ReviewOwner({ id, title, note, review }: { id: string; title: string; note: string; review: ReviewFixture }) {
  const [selectedPlayer, setSelectedPlayer] = useState('white');
  // Starts at -1, which is no index of a ply; until a move is picked the state line reads "ply
  // -1".
  const [selectedMoveIndex, setSelectedMoveIndex] = useState(-1);
  // Null until the report names a tab, printed as "none".
  const [blundersTab, setBlundersTab] = useState<BlunderSide | null>(null);
  const [verdict, setVerdict] = useState<string | null>(null);
  // Holds display text, not squares: both squares joined by "to" while a hint is shown, with "-"
  // for a missing one, and "off" again once it is hidden.
  const [hint, setHint] = useState('off');
  return (
    <section className="case" data-testid={`case-${id}`}>
      <h2>{title}</h2>
      <p className="note">{note}</p>
      <div className="verdicts">
        <button type="button" onClick={() => setVerdict('correct')}>
          Verdict: correct
        </button>
        <button type="button" onClick={() => setVerdict('try_again')}>
          Verdict: try again
        </button>
        <button type="button" onClick={() => setVerdict(null)}>
          No verdict
        </button>
      </div>
      <GameReviewSections
        movesCount={review.movesCount}
        whiteAccuracy={review.whiteAccuracy}
        blackAccuracy={review.blackAccuracy}
        whiteEstimatedRating={review.whiteEstimatedRating}
        blackEstimatedRating={review.blackEstimatedRating}
        phaseAccuracy={review.phaseAccuracy}
        timeByPhase={review.timeByPhase}
        classificationCounts={review.classificationCounts}
        onHintToggled={(shown, from, to) => setHint(shown ? `${from?.cell ?? '-'} to ${to?.cell ?? '-'}` : 'off')}
        onBlundersTabChanged={(tab) => {
          // The tab and the verdict change in the same event, so React renders them together.
          setBlundersTab(tab);
          // A verdict belongs to the mistake it was given for; without this reset it would still
          // be passed along after switching to the other side's tab.
          setVerdict(null);
        }}
        blundersTab={blundersTab}
        mistakeVerdict={verdict}
        activeMistakeMoveIndex={null}
        moveEvaluations={review.moveEvaluations}
        phaseStarts={review.phaseStarts}
        selectedMoveIndex={selectedMoveIndex}
        onMoveSelected={setSelectedMoveIndex}
        moveRows={review.moveRows}
        whiteMistakes={review.whiteMistakes}
        blackMistakes={review.blackMistakes}
        selectedPlayer={selectedPlayer}
        onSelectedPlayerChanged={setSelectedPlayer}
        whiteName="alice"
        blackName="bob the builder"
        whiteTitle="FM"
        blackTitle={null}
        whiteUserId="u-alice"
        blackUserId="u-bob"
        whiteOnline
        blackOnline={false}
        whiteIsAdmin={false}
        blackIsAdmin={false}
        showPlayerAvatars={false}
      />
      <pre data-testid={`owner-${id}`}>
        {`ply ${selectedMoveIndex} · side ${selectedPlayer} · tab ${blundersTab ?? 'none'} · hint ${hint}`}
      </pre>
    </section>
  );
}

/**
 * Each case leaves out different data, so a change to the report can be compared at once on full,
 * partial and empty input.
 */
function Page() {
  return (
    <main>
      <h1>Game review report</h1>
      <ReviewOwner
        id="full"
        title="Full review"
        note="Touch or drag the chart to pick a ply; the tabs open the trainer."
        review={FULL_REVIEW}
      />
      <ReviewOwner
        id="no-phase"
        title="No phase data"
        note="No per-move evaluations, no accuracy by phase, no times, one estimated rating."
        review={NO_PHASE_DATA}
      />
      <ReviewOwner
        id="black-only"
        title="Mistakes of Black only"
        note="One tab fills the strip."
        review={BLACK_MISTAKES_ONLY}
      />
      <ReviewOwner
        id="no-mistakes"
        title="No mistakes"
        note="No tabs, no phase lines, no ratings; only unknown times."
        review={NO_MISTAKES}
      />
    </main>
  );
}

/**
 * Without a root element the page stays blank and raises no error.
 */
const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}

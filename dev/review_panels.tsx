// Development-only page: the review players strip in its forms, and the engine options sheet on the
// app's own key-value store (so what is saved survives a reload), for the eye and the end-to-end test.

import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useNavigator } from '../src/navigation/navigator_context';
import { NavigatorState } from '../src/navigation/navigator_state';
import { NavigatorView } from '../src/navigation/navigator_view';
import { platformPageRoute } from '../src/navigation/page_routes';
import { sharedKeyValueStore } from '../src/platform/key_value_store';
import { ThemeScope } from '../src/theme/theme_scope';
import { Responsive, scaleForWidth } from '../src/utils/responsive';
import { EngineOptionsData } from '../src/widgets/game/engine_options_data';
import { showEngineOptionsSheet } from '../src/widgets/game/engine_options_sheet';
import { GameReviewVsStrip } from '../src/widgets/game/game_review_vs_strip';

// Both are set once from the width at load, and before the render at the end, so the first layout
// already finds them; nothing here sets them again on a resize.
Responsive.init({ width: window.innerWidth, height: window.innerHeight });
document.documentElement.style.setProperty('--ks-scale', String(scaleForWidth(window.innerWidth)));

/**
 * Both strips share one `side`, so a tap in either moves the selection in both. It starts as
 * 'white', which gives the test a known state to tap away from.
 */
function StripPanel() {
  const [side, setSide] = useState('white');
  return (
    <section data-testid="panel-strip">
      <h2>Review players strip</h2>
      <p className="note">A tap picks the side; the other side is dimmed.</p>
      <div className="strip" data-testid="strip-plain">
        <GameReviewVsStrip
          whiteName="alice"
          blackName="A very long opponent name indeed"
          whiteTitle="IM"
          blackTitle="GM"
          blackIsAdmin
          selectedSide={side}
          onSideTap={setSide}
        />
      </div>
      <div className="strip" data-testid="strip-avatars">
        <GameReviewVsStrip
          whiteName="carol"
          blackName="bob"
          whiteUserId="u-carol"
          whiteTitle="FM"
          whiteOnline
          selectedSide={side}
          onSideTap={setSide}
          showAvatars
        />
      </div>
    </section>
  );
}

const describe = (o: EngineOptionsData) =>
  `lines ${o.lines}, time ${o.timeSec}s, depth ${o.depth}, arrows ${o.suggestionArrows}, ` +
  `hide lines ${o.hideLinesInfo}, hide arrows ${o.hideSuggestionArrows}, hide players ${o.hidePlayerInfo}`;

/**
 * `options` is null until the store has answered; until then the button is disabled and the text
 * reads "loading", so the sheet opens with the stored values rather than with defaults.
 */
function EnginePanel() {
  const navigator = useNavigator();
  const [options, setOptions] = useState<EngineOptionsData | null>(null);
  useEffect(() => {
    // The empty dependency list ties the load to mounting. In a development build StrictMode runs
    // the effect twice, which only reads the store again.
    void EngineOptionsData.load(sharedKeyValueStore()).then(setOptions);
  }, []);
  return (
    <section data-testid="panel-engine">
      <h2>Engine options</h2>
      <p className="note">Saved to the app's preferences; a reload reads them back.</p>
      <button
        type="button"
        className="open"
        disabled={options === null}
        onClick={() => {
          // The disabled button already stops a click while nothing is loaded; this check narrows
          // the type for the call below.
          if (!options) return;
          // A choice goes into state first and the save is not awaited, so the text changes
          // without waiting for the store.
          void showEngineOptionsSheet(navigator, options, (chosen) => {
            setOptions(chosen);
            void chosen.save(sharedKeyValueStore());
          });
        }}
      >
        Engine options
      </button>
      <pre data-testid="engine-options">{options ? describe(options) : 'loading'}</pre>
    </section>
  );
}

/**
 * Made outside React, so neither a new render nor StrictMode's double render replaces the
 * navigator and its routes. The panels are inside a route because EnginePanel takes its navigator
 * from `useNavigator`.
 */
const navigator = new NavigatorState({
  initialRoutes: [
    platformPageRoute(() => (
      <main>
        <h1>Review panels</h1>
        <StripPanel />
        <EnginePanel />
      </main>
    )),
  ],
});

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <ThemeScope mode="dark">
      <NavigatorView navigator={navigator} />
    </ThemeScope>
  </StrictMode>,
);

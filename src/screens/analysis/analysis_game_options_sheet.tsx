// The game options sheet of an analysis: the shared "Game Options" panel with "Flip Board", the sound
// switch and, for an analysis saved on the platform, the favourite switch and "Share Game".

import { PgnComposer } from '../../chess/pgn_composer';
import { AppConfig } from '../../config/app_config';
import type { NavigatorState } from '../../navigation/navigator_state';
import { copyText } from '../../platform/clipboard';
import { isShareSheetAvailable, shareText } from '../../platform/share';
import type { AnalysisProvider } from '../../providers/analysis_provider';
import { afterNextFrame } from '../../utils/after_next_frame';
import { errorText, log } from '../../utils/log';
import type { SnackBar } from '../../widgets/common/snack_bar';
import { showGameMoreSheet } from '../../widgets/game/game_options_sheet';

export const PGN_COPIED = 'PGN copied to clipboard';
export const LINK_COPIED = 'Link copied to clipboard';

/** What the sheet's late actions work with once it has closed: the screen's snack bar while it is shown. */
export interface AnalysisSheetContext {
  navigator: NavigatorState;
  snackBar: SnackBar;
  isMounted: () => boolean;
}

/**
 * The analysis link of an imported game, on the web app's host. Null without a web-app address: the
 * REST host serves no analysis page, so a link there would lead nowhere.
 */
export function _buildAnalysisUrl(id: string, webAppUrl: string = AppConfig.webAppUrl): string | null {
  if (webAppUrl === '') return null;
  const host = webAppUrl.endsWith('/') ? webAppUrl.slice(0, -1) : webAppUrl;
  return `${host}/analyze/${id}`;
}

export async function copyPgnAndSnackbar(context: AnalysisSheetContext, provider: AnalysisProvider): Promise<void> {
  const players = provider.importedGame?.players ?? [];
  const data = PgnComposer.composePgnData({
    moves: provider.moves,
    startingFen: provider.startingFen,
    whiteName: players[0]?.username ?? undefined,
    blackName: players[1]?.username ?? undefined,
  });
  const copied = await copyText(PgnComposer.composePgnForServer(data));
  if (!context.isMounted()) return;
  if (copied) context.snackBar.show(PGN_COPIED);
  else context.snackBar.show('Could not copy the PGN', 'error');
}

async function shareAnalysis(context: AnalysisSheetContext, provider: AnalysisProvider): Promise<void> {
  const id = provider.importedGameId || provider.importedGame?.id || '';
  const link = id === '' ? null : _buildAnalysisUrl(id);
  if (link === null) return copyPgnAndSnackbar(context, provider);
  if (isShareSheetAvailable()) {
    try {
      await shareText({ text: link, subject: 'Kestrin Analysis' });
    } catch (error) {
      // Closing the share sheet without picking a target lands here too; nothing to tell.
      log(`AnalysisGameOptions: share ended: ${errorText(error)}`);
    }
    return;
  }
  const copied = await copyText(link);
  if (!context.isMounted()) return;
  if (copied) context.snackBar.show(LINK_COPIED);
  else context.snackBar.show('Could not copy the link', 'error');
}

/** Opens the sheet; settles once it has closed. */
export async function showAnalysisGameOptionsSheet(
  context: AnalysisSheetContext,
  onFavoriteChanged: () => void,
  onFlipBoard: () => void,
  onToggleSound: () => unknown,
  provider: AnalysisProvider,
  isSoundOn: boolean,
): Promise<void> {
  const isSaved = (provider.importedGameId ?? '') !== '';
  const toggleFavorite = async () => {
    await provider.toggleFavorite();
    onFavoriteChanged();
  };
  await showGameMoreSheet(
    context.navigator,
    provider.isFavorite,
    null,
    null,
    null,
    null,
    isSaved ? toggleFavorite : null,
    // The panel runs the action and then closes: the flip waits for the frame after the close.
    () => afterNextFrame(onFlipBoard),
    null,
    null,
    null,
    null,
    isSaved ? () => shareAnalysis(context, provider) : null,
    onToggleSound,
    false,
    isSoundOn,
    { showFavoriteAndShare: isSaved },
  );
}

// The custom game sheet's code, loaded the first time the sheet opens, from the dashboard's time controls
// or from a player's invitation; later opens draw it in the tap's own task.

import { lazyCode } from '../../utils/lazy_code';

export const customGameSheetCode = lazyCode(() => import('./custom_game_bottom_sheet'));

// Where a shared game link ("/game/<id>") lands: it takes the free seat of a waiting game, then opens
// the game's board. A game that cannot be joined (the user's own, already started, or gone) still
// opens, and the board says what it finds.

import { useEffect, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { GameApiService } from '../../services/game/game_api';
import { errorText, log } from '../../utils/log';
import { Spinner } from '../../widgets/common/spinner';
import styles from './game_link_screen.module.css';

export function GameLinkScreen({ gameId, gameApi }: { gameId: string; gameApi?: Pick<GameApiService, 'joinGame'> }) {
  const navigator = useNavigator();
  const [api] = useState(() => gameApi ?? new GameApiService());

  useEffect(() => {
    let live = true;
    api
      .joinGame(gameId)
      .catch((error: unknown) => log(`GameLink: not joined ${gameId}: ${errorText(error)}`))
      .then(() => {
        if (live) void navigator.pushReplacement(navigator.routeNamed('/chessboard', { arguments: { gameId } }));
      });
    return () => {
      live = false;
    };
  }, [api, gameId, navigator]);

  return (
    <section className={styles.page} data-testid="game-link-screen">
      <Spinner label="Joining game" />
    </section>
  );
}

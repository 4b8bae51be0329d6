// The page that follows one event game: the shared frame titled "Broadcast" around the game viewer.

import { BaseScreen } from '../../components/layout/base_screen';
import { useNavigator } from '../../navigation/navigator_context';
import { BroadcastGameViewer } from '../../widgets/broadcast/broadcast_game_viewer';

export interface BroadcastKoScreenProps {
  tournamentId: string;
  gameId: string;
}

export function BroadcastKoScreen({ tournamentId, gameId }: BroadcastKoScreenProps) {
  const navigator = useNavigator();
  return (
    <BaseScreen
      title="Broadcast"
      showBackButton={false}
      resizeToAvoidBottomInset
      body={<BroadcastGameViewer tournamentId={tournamentId} gameId={gameId} onClose={() => navigator.pop()} />}
    />
  );
}

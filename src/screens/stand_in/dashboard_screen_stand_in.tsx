// Stand-in for the Play tab's dashboard: the floating header in its home form with the avatar badge
// (games waiting for the user's move, else the bell count), a quick-play picker that keeps its choice,
// the two bot personas (their sheets start a game, which the dashboard then opens), the open lobby with
// a game-type filter, the avatar opening the dashboard drawer, and a direct "Sign Out" button kept for
// tests until the real dashboard replaces this screen.

import { useState } from 'react';
import type { BotGameLaunch } from '../../models/bots/bot_game_models';
import { useNavigator } from '../../navigation/navigator_context';
import type { NavigatorState } from '../../navigation/navigator_state';
import { AuthProvider } from '../../providers/auth_provider';
import { GameHistoryProvider } from '../../providers/game_history_provider';
import { useProvider } from '../../providers/provider_registry';
import { NotificationCountProvider } from '../../providers/stand_ins/stand_in_providers';
import { OgAppColors } from '../../theme/og_app_colors';
import { errorText } from '../../utils/log';
import { Responsive } from '../../utils/responsive';
import { useListenable } from '../../utils/use_listenable';
import { useScreenSize } from '../../utils/use_screen_size';
import { AppHeader } from '../../widgets/app_header/app_header';
import { showAppDrawerSheet } from '../../widgets/dashboard_drawer/show_app_drawer_sheet';
import { BlitzIcon, BulletIcon, ClassicIcon, RapidIcon } from '../../widgets/dashboard_icons/dashboard_icons';
import { LiquidGlassBottomNavBar } from '../../widgets/liquid_glass_bottom_nav_bar/liquid_glass_bottom_nav_bar';
import { signOut } from '../auth/signed_in_stand_ins';
import { LobbyCardStandIn } from './lobby_card_stand_in';
import styles from './tab_stand_in.module.css';

const QUICK_PLAY = [
  { name: 'Bullet', time: '1+0', Icon: BulletIcon },
  { name: 'Blitz', time: '3+2', Icon: BlitzIcon },
  { name: 'Rapid', time: '10+0', Icon: RapidIcon },
  { name: 'Classical', time: '30+0', Icon: ClassicIcon },
] as const;

type ShowPersonaSheet = (navigator: NavigatorState) => Promise<BotGameLaunch | undefined>;

// The sheets, with the rules that read their openings, load with the first one opened.
const AI_PERSONAS: readonly { name: string; load: () => Promise<ShowPersonaSheet> }[] = [
  { name: 'Vazera', load: () => import('../../widgets/bots/vazera_bot_sheet').then((m) => m.showVazeraBotSheet) },
  { name: 'VarnAI', load: () => import('../../widgets/bots/varn_bot_sheet').then((m) => m.showVarnBotSheet) },
];

/** A persona sheet hands back the launch of a started game; the dashboard opens it. */
async function playPersona(navigator: NavigatorState, load: () => Promise<ShowPersonaSheet>) {
  const show = await load();
  const launch = await show(navigator);
  if (launch) void navigator.pushNamed('/chessboard', { arguments: launch.toNavigationArguments() });
}

export function DashboardScreen({ showBottomNav }: { showBottomNav: boolean }) {
  Responsive.init(useScreenSize());
  const auth = useProvider(AuthProvider);
  const navigator = useNavigator();
  const username = useListenable(auth, (a) => a.user?.username ?? null);
  const userId = useListenable(auth, (a) => a.user?.userId ?? null);
  // Counted only while the history is the signed-in user's own.
  const yourTurnCount = useListenable(useProvider(GameHistoryProvider), (h) =>
    h.currentUserId === userId ? h.games.filter((g) => g.userResult === 'Your Turn').length : 0,
  );
  const bellCount = useListenable(useProvider(NotificationCountProvider), (p) => p.count);
  const [choice, setChoice] = useState<string>('Blitz');
  const [failure, setFailure] = useState<string | null>(null);

  return (
    <section className={styles.page} data-testid="stand-in-screen" data-screen="DashboardScreen">
      <div className={styles.floatingHeader}>
        <AppHeader
          showLogo
          hideCenterPill
          badgeOnAvatar={bellCount > 0}
          hasNotifications={bellCount > 0}
          notificationCount={bellCount}
          yourTurnCount={yourTurnCount > 0 ? yourTurnCount : null}
          onAvatarTap={() => void showAppDrawerSheet(navigator, { isOnPlayRoute: true, notificationCount: bellCount })}
        />
      </div>
      <div className={`${styles.content} ${showBottomNav ? styles.withStandaloneBar : ''}`}>
        <p className={styles.kicker}>Signed in as</p>
        <h1 className={styles.heading} data-testid="signed-in-username">
          {username ?? '—'}
        </h1>
        <div className={styles.card}>
          <p className={styles.cardTitle}>Quick play</p>
          <div className={styles.choices}>
            {QUICK_PLAY.map(({ name, time, Icon }) => (
              <button
                key={name}
                type="button"
                className={styles.choice}
                aria-pressed={choice === name}
                onClick={() => setChoice(name)}
              >
                <Icon size={22} color={OgAppColors.timeControlIconColor(name)} />
                <span>
                  {name}
                  <span className={styles.choiceMeta}>{time}</span>
                </span>
              </button>
            ))}
          </div>
          <div className={styles.choices}>
            {AI_PERSONAS.map(({ name, load }) => (
              <button
                key={name}
                type="button"
                className={styles.choice}
                onClick={() => void playPersona(navigator, load)}
              >
                <span>
                  {name}
                  <span className={styles.choiceMeta}>Bot</span>
                </span>
              </button>
            ))}
          </div>
        </div>
        <LobbyCardStandIn userId={userId} />
        <p className={styles.note}>
          Stand-in: the dashboard's time controls (the AI personas aside), lobby list and tournaments are not built yet.
        </p>
        <button
          type="button"
          className={styles.signOut}
          onClick={() => {
            setFailure(null);
            signOut(auth, navigator).catch((error: unknown) => setFailure(`Sign out failed: ${errorText(error)}`));
          }}
        >
          Sign Out
        </button>
        {failure && <p className={styles.failure}>{failure}</p>}
      </div>
      {showBottomNav && <LiquidGlassBottomNavBar selectedIndex={0} />}
    </section>
  );
}

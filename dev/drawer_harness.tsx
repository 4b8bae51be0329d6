// Development-only: the app as it starts, behind the real session gate and sign-in screen, with a
// home page built on the standard page frame. No screen of the app uses the frame yet, so its side
// drawer can only be tried here; the end-to-end tests drive it.

import { BaseScreen } from '../src/components/layout/base_screen';
import { useNavigator } from '../src/navigation/navigator_context';
import { showAppDrawerSheet } from '../src/widgets/dashboard_drawer/show_app_drawer_sheet';
import { mountSignedInHarness } from './signed_in_harness';

const BUTTON = { minHeight: 48, borderRadius: 12, border: 0, background: '#1f1f1f', color: '#fff' } as const;
/** The bell count the harness hands in as the Play tab's header would. */
const PLAY_TAB_COUNT = 3;

function FramedHome() {
  const navigator = useNavigator();
  const body = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 20 }}>
      <p style={{ margin: 0, color: '#9e9e9e' }}>
        A page on the standard frame: the avatar, or a drag from the left edge, opens its side drawer.
      </p>
      <button type="button" style={BUTTON} onClick={() => void showAppDrawerSheet(navigator)}>
        Open the drawer sheet
      </button>
      {/* As the Play tab's header opens it: "Play" only closes it, and the header's bell count goes along. */}
      <button
        type="button"
        style={BUTTON}
        onClick={() => void showAppDrawerSheet(navigator, { isOnPlayRoute: true, notificationCount: PLAY_TAB_COUNT })}
      >
        Open the drawer sheet as the Play tab does
      </button>
    </div>
  );
  return <BaseScreen title="Page frame" body={body} />;
}

mountSignedInHarness(() => <FramedHome />);

// Development-only gallery of the shared player and icon widgets: chips, avatars, title badges, flags,
// icons, count badges and hold-to-repeat, for the eye and for the end-to-end screenshots.

import '@fontsource/inter/400.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import { type ReactNode, StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BadgedIcon } from '../src/components/common/badged_icon';
import { AppConfig } from '../src/config/app_config';
import { Environment } from '../src/config/environment';
import { readBaseStatProfile, readBaseStatStatistics } from '../src/models/profile';
import { PieceTheme } from '../src/models/theme/piece_theme';
import { NavigatorState } from '../src/navigation/navigator_state';
import { NavigatorView } from '../src/navigation/navigator_view';
import { platformPageRoute } from '../src/navigation/page_routes';
import { AuthProvider } from '../src/providers/auth_provider';
import { ProfileProvider, type ProfileSource } from '../src/providers/profile_provider';
import { holder, ProviderRegistry, ProviderRegistryContext } from '../src/providers/provider_registry';
import { argbToCss } from '../src/theme/color';
import { OgAppColors } from '../src/theme/og_app_colors';
import { ThemeScope } from '../src/theme/theme_scope';
import { userProfileAvatarUrl } from '../src/utils/artwork_avatar';
import { assetUrl } from '../src/utils/asset_url';
import { usernameInitials } from '../src/utils/avatar_utils';
import { CHESS_TITLE_CODES } from '../src/utils/chess_title_helper';
import { Responsive, scaleForWidth } from '../src/utils/responsive';
import { getChessTitleStyle } from '../src/utils/username_title';
import { AdminMark, TitleBadge } from '../src/widgets/common/title_badge';
import { UserAvatar } from '../src/widgets/common/user_avatar';
import { UserChip } from '../src/widgets/common/user_chip';
import { UserChipNa } from '../src/widgets/common/user_chip_na';
import { AssetIcon } from '../src/widgets/dashboard_icons/asset_icon';
import { CountryFlagWidget } from '../src/widgets/dashboard_icons/country_flag_widget';
import {
  BlitzIcon,
  BotIcon,
  BulletIcon,
  ChessKnightIcon,
  ClassicIcon,
  RapidIcon,
  UntimedIcon,
} from '../src/widgets/dashboard_icons/dashboard_icons';
import { HoldToRepeatDetector } from '../src/widgets/hold_to_repeat_detector';

// Nothing listens on this port: pictures asked of the artwork service fail at once, which shows the
// avatar's empty square for a picture that cannot load.
const UNREACHABLE_ARTWORK = 'http://127.0.0.1:9';
/**
 * The signed-in user's id in this gallery. A chip given it as both `userId` and `currentUserId` is
 * the user's own.
 */
const ME = 'user-me';

/**
 * Two steps: `fromJson` fills in the full configuration from a few values, then a second AppConfig
 * copies its fields and replaces the artwork address.
 */
const base = AppConfig.fromJson(
  { baseUrl: UNREACHABLE_ARTWORK, sessionKey: 'gallery', apiTimeout: 1 },
  Environment.local,
);
// Installed at module level, ahead of the render at the end, so that picture addresses built while
// rendering use this configuration.
AppConfig.install(new AppConfig({ ...base, artworkApiUrl: UNREACHABLE_ARTWORK }));
Responsive.init({ width: window.innerWidth, height: window.innerHeight });
// The same width feeds both Responsive and the stylesheet's scale, so sizes computed in code and
// in CSS agree. Neither is set again here when the window is resized.
document.documentElement.style.setProperty('--ks-scale', String(scaleForWidth(window.innerWidth)));

/** A picture of the name's initials, so chips show pictures without an artwork service. */
function initialsPicture(name: string, hue: number): string {
  // The 64 by 64 viewBox lets one picture scale to any avatar size used below. `hue` is an angle
  // in degrees, chosen per player so that neighbouring pictures are easy to tell apart.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="hsl(${hue} 55% 38%)"/>` +
    `<text x="32" y="41" font-family="sans-serif" font-size="24" font-weight="700" fill="#fff" text-anchor="middle">` +
    `${usernameInitials(name)}</text></svg>`;
  // The encoding is needed because the markup contains `#fff`: a bare # in a URL starts the
  // fragment and would cut the picture off there.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Paths relative to assets/img/, which IconPanels puts in front. The full entry is also the React
 * key, so an entry may appear only once; `recent-games.svg` and `recent_games.svg` are two
 * different files.
 */
const ICON_ASSETS = [
  'icons/bullet.svg',
  'icons/blitz-1.svg',
  'icons/rapid-1.svg',
  'icons/classic-1.svg',
  'icons/bot-ai.svg',
  'icons/analysis.svg',
  'icons/recent-games.svg',
  'icons/recent_games.svg',
  'icons/network.svg',
  'icons/puzzles.svg',
  'icons/watch.svg',
  'icons/top-players.svg',
  'icons/settings.svg',
  'icons/account.svg',
  'icons/arrow-right.svg',
  'icons/sign-out.svg',
  'icons/globe-02.svg',
  'icons/x.svg',
  'icons/clock.svg',
  'logos/k.svg',
];

/**
 * The frame shared by the panels. `id` becomes the test id, so "chips" is found as `panel-chips`,
 * and renaming one breaks the tests that look for it. Without a note the paragraph is left out
 * altogether.
 */
function Panel({ id, title, note, children }: { id: string; title: string; note?: string; children: ReactNode }) {
  return (
    <section data-testid={`panel-${id}`}>
      <h2>{title}</h2>
      {note ? <p className="note">{note}</p> : null}
      <div className="row">{children}</div>
    </section>
  );
}

/**
 * `outlined` puts a class on the box around the sample, so that the space a widget takes up can be
 * seen even where its drawing leaves part of it empty.
 */
function Figure({ caption, outlined, children }: { caption: string; outlined?: boolean; children: ReactNode }) {
  return (
    <figure>
      <div className={outlined ? 'outlined' : undefined}>{children}</div>
      <figcaption>{caption}</figcaption>
    </figure>
  );
}

/**
 * The first four colours come from the app's palette, so a change there shows up here. The others
 * are ARGB numbers with the alpha first: 0x99ffffff is white at 0x99 / 0xff = 60%. The lower-cased
 * name goes into the test id, so Bullet becomes `icon-bullet`.
 */
const TIME_CONTROL_ICONS = [
  { name: 'Bullet', Icon: BulletIcon, color: OgAppColors.timeControlIconColor('bullet') },
  { name: 'Blitz', Icon: BlitzIcon, color: OgAppColors.timeControlIconColor('blitz') },
  { name: 'Rapid', Icon: RapidIcon, color: OgAppColors.timeControlIconColor('rapid') },
  { name: 'Classic', Icon: ClassicIcon, color: OgAppColors.timeControlIconColor('classic') },
  { name: 'Untimed', Icon: UntimedIcon, color: 0x99ffffff },
  { name: 'Bot', Icon: BotIcon, color: 0xffffffff },
  { name: 'Knight', Icon: ChessKnightIcon, color: 0xffffffff },
];

/**
 * Draws each icon at two sizes aligned at the bottom, so a shape that does not scale evenly stands
 * out. In the second panel the caption is what follows the last slash of the path: 'logos/k.svg'
 * is shown as "k.svg". AssetIcon is used where a tint is wanted; the plain img elements show a
 * file in its own colours.
 */
function IconPanels() {
  return (
    <>
      <Panel id="icons" title="Dashboard icons" note="One colour each; every icon fills the square of its size.">
        {TIME_CONTROL_ICONS.map(({ name, Icon, color }) => (
          <Figure key={name} caption={name} outlined>
            <span data-testid={`icon-${name.toLowerCase()}`} style={{ display: 'flex', gap: 8, alignItems: 'end' }}>
              <Icon size={24} color={color} />
              <Icon size={48} color={color} />
            </span>
          </Figure>
        ))}
      </Panel>
      <Panel id="assets" title="Icon and logo assets" note="Tinted white at 33, on the drawer's tile at 24.">
        {ICON_ASSETS.map((asset) => (
          <Figure key={asset} caption={asset.replace(/^.*\//, '')}>
            <span style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
              <AssetIcon asset={`assets/img/${asset}`} size={33} color={0xffffffff} />
              <span className="tile">
                <AssetIcon asset={`assets/img/${asset}`} size={24} color={0xffffffff} />
              </span>
            </span>
          </Figure>
        ))}
        <Figure caption="k.svg above kestrin.svg">
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
            <AssetIcon asset="assets/img/logos/k.svg" size={56} color={0xffffffff} />
            <img src={assetUrl('assets/img/logos/kestrin.svg')} alt="Kestrin" height={24} />
          </span>
        </Figure>
        <Figure caption="telegram.svg in its button">
          <span className="white-circle">
            <img src={assetUrl('assets/img/logos/telegram.svg')} alt="Telegram" width={24} height={24} />
          </span>
        </Figure>
        <Figure caption="signingrid.svg">
          <img src={assetUrl('assets/img/illustrations/signingrid.svg')} alt="" width={340} />
        </Figure>
      </Panel>
    </>
  );
}

/**
 * The cases cover a missing code, both letter cases, a code with a region part and an unknown one.
 * An entry without `code` passes undefined to the widget, as leaving the prop out would. Captions
 * serve as React keys and have to differ.
 */
const FLAGS: { code?: string; caption: string }[] = [
  { caption: 'no code: NO' },
  { code: 'de', caption: 'de' },
  { code: 'GB', caption: 'GB' },
  { code: 'gb-eng', caption: 'gb-eng' },
  { code: 'us', caption: 'us' },
  { code: 'ch', caption: 'ch' },
  { code: 'np', caption: 'np' },
  { code: 'ZZ', caption: 'ZZ: unknown, empty' },
];

/**
 * The outline shows the widget's box against the flag in it. At height 18 the box is 18 * 1.5 = 27
 * wide, while a 4:3 flag of that height is 24 wide, which leaves 3 px over; at 36 the figures are
 * 54, 48 and 6. The last two figures leave out the code once and give one once, to show both at
 * the larger size.
 */
function FlagPanel() {
  return (
    <Panel id="flags" title="Country flags" note="A box 1.5 times the height wide; the 4:3 flag fitted inside it.">
      {FLAGS.map(({ code, caption }) => (
        <Figure key={caption} caption={caption} outlined>
          <CountryFlagWidget countryCode={code} height={18} />
        </Figure>
      ))}
      <Figure caption="height 36: NO" outlined>
        <CountryFlagWidget height={36} />
      </Figure>
      <Figure caption="height 36: jp" outlined>
        <CountryFlagWidget countryCode="jp" height={36} />
      </Figure>
    </Panel>
  );
}

/**
 * Shows the known titles in two palettes: first through TitleBadge, which also gets 'ADMIN' and
 * 'XX' from outside the list, then as spans coloured by `getChessTitleStyle`. Titles are the React
 * keys, so the two added ones must not also be in CHESS_TITLE_CODES.
 */
function TitlePanel() {
  return (
    <Panel id="titles" title="Title badges" note="Badge palette, then the drawer's softer palette.">
      {[...CHESS_TITLE_CODES, 'ADMIN', 'XX'].map((title) => (
        <TitleBadge key={title} title={title} fontSize={9} />
      ))}
      <AdminMark width={14} />
      <div className="row" style={{ width: '100%' }}>
        {CHESS_TITLE_CODES.map((title) => {
          // The lookup can come back empty, and such a title is skipped instead of being drawn
          // without colours. The style holds its colours as ARGB numbers, so they pass through
          // `argbToCss` before they can be used in an inline style.
          const style = getChessTitleStyle(title);
          if (!style) return null;
          return (
            <span
              key={title}
              style={{
                padding: '2px 6px',
                borderRadius: 4,
                fontSize: 11,
                fontWeight: 700,
                background: argbToCss(style.backgroundColor),
                color: argbToCss(style.textColor),
              }}
            >
              {title}
            </span>
          );
        })}
      </div>
    </Panel>
  );
}

/**
 * Queen, rook, bishop, knight and pawn as text characters. The Stockfish chip uses these, while
 * the Kestrel Bot chip passes piece codes and a piece theme, so both ways of showing captures are
 * on the page.
 */
const CAPTURED_GLYPHS = ['♛', '♜', '♝', '♞', '♟'];

/**
 * Each figure sets a different mix of props, and its caption says what should be seen, so change
 * the two together. Where a picture should appear, `avatarUrl` is a data address and needs no
 * network; the chips and avatars without one show what happens in its absence.
 */
function ChipPanel() {
  // Worked out only to be printed in the caption. The chip itself gets the user ids and picture
  // version 3, not this string, so the version here and on the chip have to be kept equal for the
  // caption to hold.
  const ownUrl = userProfileAvatarUrl(ME, { size: 256, currentUserId: ME, avatarVersionForCurrentUser: 3 });
  return (
    <Panel id="chips" title="Player chips">
      <div className="column" data-testid="chip-list">
        <Figure caption="title from the name, online, rating gain, flag">
          <UserChip
            userId="u-magnus"
            name="GM Magnus Carlsen"
            avatarUrl={initialsPicture('Magnus Carlsen', 210)}
            isOnline
            rating={2830}
            ratingChange={8}
            countryCode="NO"
          />
        </Figure>
        <Figure caption="explicit title, loss, flag, offline">
          <UserChip
            userId="u-judit"
            name="Judit Polgar"
            title="WGM"
            avatarUrl={initialsPicture('Judit Polgar', 330)}
            rating={2675}
            ratingChange={-12}
            countryCode="hu"
          />
        </Figure>
        <Figure caption='administrator ("A " in the name), rating text'>
          <UserChip
            userId="u-admin"
            name="A Kestrin Team"
            avatarUrl={initialsPicture('Kestrin Team', 260)}
            ratingText="Unrated"
            countryCode="se"
          />
        </Figure>
        <Figure caption="bot without a picture, five captured glyphs">
          <UserChip name="Stockfish Level 8" isBot rating={2850} capturedPieceGlyphs={CAPTURED_GLYPHS} />
        </Figure>
        <Figure caption="bot with a picture, captured pieces of a piece set, no change">
          <UserChip
            name="Kestrel Bot"
            isBot
            avatarUrl={initialsPicture('Kestrel Bot', 30)}
            rating={1900}
            ratingChange={0}
            capturedPieceCodes={['bq', 'br', 'bn', 'bp', 'bp']}
            pieceTheme={PieceTheme.alpha}
          />
        </Figure>
        <Figure caption={`signed-in user, picture at ${ownUrl} (fails: empty square)`}>
          <UserChip userId={ME} currentUserId={ME} avatarVersion={3} name="IM Own Account" rating={2410} />
        </Figure>
        <Figure caption="a long name cut with an ellipsis">
          <div className="narrow">
            <UserChip
              userId="u-long"
              name="FM Maximilian Alexander Longname"
              avatarUrl={initialsPicture('Maximilian Longname', 120)}
              rating={2301}
              countryCode="de"
            />
          </div>
        </Figure>
        <Figure caption="name only; chip without avatar (title ADMIN shows no badge)">
          <div className="column">
            <UserChip name="CM Name Only" nameOnly />
            <UserChipNa name="IM Lists Player" title="IM" countryCode="fr" rating={2455} ratingChange={5} />
            <UserChipNa name="A Admin Player" title="admin" countryCode="no" rating={1500} />
          </div>
        </Figure>
      </div>
      <Figure caption="avatars only: 32 online, 48 offline, 100, bot (always offline)">
        <span className="row" data-testid="avatars-only">
          <UserChip
            userId="u-a"
            name="Anna"
            avatarUrl={initialsPicture('Anna', 160)}
            avatarSize={32}
            avatarOnly
            isOnline
          />
          <UserChip userId="u-b" name="Bob Lee" avatarUrl={initialsPicture('Bob Lee', 20)} avatarOnly />
          <UserChip userId="u-c" name="x y z" avatarUrl={initialsPicture('x y z', 280)} avatarSize={100} avatarOnly />
          <UserChip name="Stockfish Level 3" isBot isOnline avatarOnly />
        </span>
      </Figure>
      <Figure caption="UserAvatar 44 with border 1.5; without an address (empty square)">
        <span className="row">
          <UserAvatar size={44} borderWidth={1.5} imageUrl={initialsPicture('Ada', 90)} />
          <span className="outlined">
            <UserAvatar size={44} />
          </span>
        </span>
      </Figure>
    </Panel>
  );
}

/**
 * The counts sit on either side of the limits: 0 has no badge, 99 is the last number shown in full
 * and 100 the first shown as 99+. 1234 checks that a longer number is shortened in the same way.
 */
function BadgePanel() {
  return (
    <Panel id="badges" title="Count badges" note="No badge for 0; 99+ from 100.">
      {[0, 7, 99, 100, 1234].map((count) => (
        <Figure key={count} caption={String(count)}>
          <BadgedIcon
            count={count}
            icon={<AssetIcon asset="assets/img/icons/recent_games.svg" size={33} color={0xffffffff} />}
          />
        </Figure>
      ))}
    </Panel>
  );
}

/**
 * A button with a counter, to make the detector's triggers visible. The label goes into both test
 * ids, so "Forward" gives `stepper-Forward` and `count-Forward`. The count is raised with an
 * updater function, so repeats that arrive before the next render still add up instead of starting
 * from the same old value.
 */
function Stepper({ label, enabled = true }: { label: string; enabled?: boolean }) {
  const [count, setCount] = useState(0);
  return (
    <div className="stepper" data-testid={`stepper-${label}`}>
      <HoldToRepeatDetector enabled={enabled} onTrigger={() => setCount((n) => n + 1)}>
        {/* The detector runs the action; the button's own is a no-op. */}
        <button type="button" disabled={!enabled} onClick={() => {}}>
          {label}
        </button>
      </HoldToRepeatDetector>
      <output data-testid={`count-${label}`}>{count}</output>
    </div>
  );
}

/**
 * The disabled stepper has its own counter, so a trigger that got through would show as a number
 * above 0. `enabled` goes to the detector as well as to the button, since it is the detector that
 * runs the action.
 */
function HoldPanel() {
  return (
    <Panel
      id="hold"
      title="Hold to repeat"
      note="A tap steps once on release; holding repeats after 400 ms, every 80 ms."
    >
      <Stepper label="Forward" />
      <Stepper label="Disabled" enabled={false} />
    </Panel>
  );
}

/** What the player card reads here: one fixed player, followed by nobody and blocked by nobody. */
const galleryProfiles = {
  // Builds a reply in the service's raw form and sends it through the app's own readers, so the
  // card receives the models it would get from a real reply. The id asked for is echoed back, the
  // rating is text, and the totals agree: 12 wins, 5 defeats and 3 draws make 20 games.
  async getBaseStatData(userId: string) {
    const reply = {
      userId,
      username: 'GM Tap Me',
      fullName: 'Tap Me',
      countryCode: 'NO',
      gameTypes: [
        { gameType: 'Blitz', rating: '2600', totalGamesPlayed: 20, totalVictories: 12, totalDefeats: 5, totalDraws: 3 },
      ],
    };
    return {
      profile: readBaseStatProfile(reply, userId, { countryCode: 'trimmed', isOnline: false }),
      stats: readBaseStatStatistics(reply),
    };
  },
  isFollowingUser: async () => false,
  isUserBlacklisted: async () => false,
};

/** A small navigator, so a tap on an avatar opens the player card. */
function TapPanel() {
  // The initialiser function makes the registry once per mount, so a new render keeps the same
  // providers and whatever they have loaded. `galleryProfiles` is cast because it has just the
  // three methods above; if the card starts to call another one, add it there, as the compiler
  // will not point it out.
  const [registry] = useState(
    () =>
      new ProviderRegistry([
        holder(AuthProvider, () => new AuthProvider()),
        holder(ProfileProvider, () => new ProfileProvider({ service: galleryProfiles as unknown as ProfileSource })),
      ]),
  );
  // Held in state for the same reason: a navigator made anew on each render would lose an opened
  // player card. Its single route shows two chips, one for another player and one for the user's
  // own account, where only the first leads anywhere.
  const [navigator] = useState(
    () =>
      new NavigatorState({
        initialRoutes: [
          platformPageRoute(() => (
            <div className="row" style={{ padding: 12 }}>
              <UserChip userId="u-tap" name="GM Tap Me" avatarUrl={initialsPicture('Tap Me', 200)} rating={2600} />
              <UserChip userId={ME} currentUserId={ME} name="Myself" avatarUrl={initialsPicture('Myself', 60)} />
            </div>
          )),
        ],
      }),
  );
  // The registry context goes around NavigatorView, so that routes pushed later, such as the
  // player card, find the providers too. The chips in the other panels are outside this navigator
  // and registry.
  return (
    <Panel id="tap" title="Tap on an avatar" note="Another player's avatar opens their statistics; your own does not.">
      <div className="host" style={{ width: '100%' }}>
        <ProviderRegistryContext value={registry}>
          <NavigatorView navigator={navigator} />
        </ProviderRegistryContext>
      </div>
    </Panel>
  );
}

/**
 * One dark ThemeScope surrounds all the panels, TapPanel's nested navigator included, so the
 * widgets are seen on the same theme throughout.
 */
function Gallery() {
  return (
    <ThemeScope mode="dark">
      <main>
        <h1>Widgets gallery</h1>
        <ChipPanel />
        <TitlePanel />
        <FlagPanel />
        <IconPanels />
        <BadgePanel />
        <HoldPanel />
        <TapPanel />
      </main>
    </ThemeScope>
  );
}

/**
 * By this point the configuration, the screen size and the scale have been set by the module code
 * above, which the panels rely on from their first render. A page without the #root element stops
 * with a clear message.
 */
const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);

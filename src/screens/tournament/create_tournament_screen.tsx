// The tournament creation form: one scrolling page under the sliding tournament header. Pressing
// "CREATE TOURNAMENT" checks the title, description and start, sends the form and opens the new
// tournament in the form's place (a club's form closes with true instead). A creation the platform
// accepts without naming the tournament still counts as made: the user is told and taken to the
// tournaments tab, so that a second press cannot make a second tournament.

import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigator } from '../../navigation/navigator_context';
import { removeAll } from '../../navigation/route';
import { useIsShown } from '../../navigation/use_is_shown';
import { AuthProvider } from '../../providers/auth_provider';
import { useProvider } from '../../providers/provider_registry';
import { TournamentApiService } from '../../services/tournament/tournament_api_service';
import { errorText } from '../../utils/log';
import { Responsive, w } from '../../utils/responsive';
import { useScreenSize } from '../../utils/use_screen_size';
import { useHeaderSlide } from '../../widgets/app_header/header_slide';
import { useSnackBar } from '../../widgets/common/snack_bar';
import { Spinner } from '../../widgets/common/spinner';
import { TournamentHeader } from '../../widgets/tournament/tournament_header';
import { CheckTile, Collapsible, NumberField, PillToggle, Slider } from './create_tournament_controls';
import { ArenaSettings, EntranceConditions, TimeControl } from './create_tournament_parts';
import { pickStartDate, pickStartTime, uses24HourClock } from './create_tournament_pickers';
import {
  _buildPayload,
  _formatDurationMinutes,
  _getStartDateTime,
  _validateDescription,
  _validateStartTime,
  _validateTitle,
  ARENA_DURATIONS,
  type CreateTournamentForm,
  createdTournamentId,
  datePickerRange,
  formatStartTime,
  initialForm,
  MAX_ROUND_DELAY_SECONDS,
  ROUND_DELAY_STEP,
  VARIANTS,
} from './create_tournament_rules';
import styles from './create_tournament_screen.module.css';

/**
 * Shown when createdTournamentId gives null, for a club's tournament as well as for a
 * free-standing one.
 */
export const CREATED_WITHOUT_ID_MESSAGE = 'Tournament created';
/**
 * Built once for the module and fixed to English whatever the device language: 17 December 2026
 * reads "Thu, Dec 17". The year is not shown, and the day is the device's local one, matching the
 * local midnight that initialStartDate makes.
 */
const DATE_TILE = new Intl.DateTimeFormat('en-US', { weekday: 'short', month: 'short', day: 'numeric' });

/**
 * A null clubId leaves the club out of the body and also decides how the form closes after a
 * creation. A null initialDate makes the form propose tomorrow.
 */
export interface CreateTournamentScreenProps {
  clubId: string | null;
  initialDate: Date | null;
}

/**
 * Null means no message. Both entries are replaced together on a press of create, not while
 * typing, so a message stays under its field until the next press.
 */
type FieldErrors = { title: string | null; description: string | null };

/**
 * Holds the whole form as one state object; the controls report changes through "set", and the
 * rules module turns that object into checks and a request body.
 */
export function CreateTournamentScreen({ clubId, initialDate }: CreateTournamentScreenProps) {
  // Stands ahead of the w(80) call further down and runs again on each draw, so a changed screen
  // size is passed on before the header height is worked out.
  Responsive.init(useScreenSize());
  const navigator = useNavigator();
  // A function rather than a value, so that it can be asked again after each await, when the user
  // may have left the form.
  const isShown = useIsShown();
  const snackBar = useSnackBar();
  const header = useHeaderSlide();
  // Read as the page draws; the form does not follow a change of user while it is open.
  const isAdmin = useProvider(AuthProvider).user?.isAdmin === true;
  // The initialiser runs on the first draw only: a later change of initialDate or the passing of
  // time does not reset what the user has entered. Opened at 14:02, the form proposes 14:05 and
  // keeps proposing it.
  const [form, setForm] = useState(() => initialForm(new Date(), initialDate));
  // Only which cards are unfolded. The values inside them live in "form", so folding a card loses
  // nothing.
  const [cards, setCards] = useState({ arena: true, entrance: false, description: true });
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({ title: null, description: null });
  // The banner's text: a start in the past or a failed request. Title and description messages go
  // to fieldErrors instead.
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // A second tap that lands before the disabled button is drawn must not send a second request.
  const sending = useRef(false);
  // Counts the presses that ended on a message; each brings the first message into view, since the
  // button lies far below the banner and the title field.
  const [problems, setProblems] = useState(0);
  // The scrolling container, which also limits the search for a message to this form.
  const body = useRef<HTMLDivElement>(null);
  // Runs after the draw that put the messages on the page, so the query can find them. The first
  // match in page order wins: banner, then title, then description. A counter is used because a
  // second press with the same mistake must scroll again, which an unchanged flag would not
  // trigger; 0 keeps the first draw still.
  useEffect(() => {
    if (problems > 0) body.current?.querySelector('[data-form-problem]')?.scrollIntoView({ block: 'center' });
  }, [problems]);
  const showProblem = () => setProblems((n) => n + 1);
  // Merges into the current state, not the form of the draw that made this closure. The pickers
  // answer late, and merging into the older copy would undo edits made meanwhile.
  const set = (patch: Partial<CreateTournamentForm>) => setForm((current) => ({ ...current, ...patch }));

  const handleBack = () => navigator.pop();

  // The allowed range is worked out at the tap, so a form left open past midnight offers the new
  // today as its first day. An empty answer keeps the old date.
  const selectDate = async () => {
    const picked = await pickStartDate(navigator, { selected: form.startDate, ...datePickerRange(new Date()) });
    if (picked && isShown()) set({ startDate: picked });
  };
  // The picked time is not checked against the clock here; a past one is refused only on pressing
  // create.
  const selectTime = async () => {
    const picked = await pickStartTime(navigator, form.startTime);
    if (picked && isShown()) set({ startTime: picked });
  };

  // The checks come before the sending flag is raised, so their early returns have nothing to
  // reset. From the flag on, each way out passes through "finally".
  const submit = async () => {
    if (sending.current) return;
    // Both checks run before either result is acted on, so two bad fields show their messages
    // after one press.
    const checks = { title: _validateTitle(form.title), description: _validateDescription(form.description) };
    // Stored even when both are null, which clears the messages of an earlier press.
    setFieldErrors(checks);
    if (checks.title !== null || checks.description !== null) {
      showProblem();
      return;
    }
    // Compared with a fresh clock reading. The start has seconds 0, so choosing the current minute
    // fails: 14:05:00 is already past at 14:05:20.
    const startError = _validateStartTime(_getStartDateTime(form.startDate, form.startTime), new Date());
    if (startError !== null) {
      setError(startError);
      showProblem();
      return;
    }
    // Raised in the same turn as the test above, with no await between them; the submitting state
    // would show its new value only after the next draw.
    sending.current = true;
    setSubmitting(true);
    setError(null);
    try {
      // The body is built from the form as it was at the press; edits made while the request runs
      // are not sent.
      const reply = await TournamentApiService.createTournament(_buildPayload(form, clubId));
      // Once the form has been left, the reply must not navigate, or it would move the user away
      // from another screen. The "finally" block still runs.
      if (!isShown()) return;
      const id = createdTournamentId(reply);
      if (id === null) snackBar.show(CREATED_WITHOUT_ID_MESSAGE, 'success');
      // A club's form hands true back to its opener, with or without an id; handleBack pops with
      // no result. Otherwise an id replaces the form, and a missing id clears the stack down to
      // the tournaments tab.
      if (clubId !== null) navigator.pop(true);
      else if (id !== null) void navigator.pushReplacementNamed('/tournament', { arguments: { id } });
      else void navigator.pushNamedAndRemoveUntil('/tournaments', removeAll);
    } catch (failure) {
      if (isShown()) {
        // Only the first "Exception: " is removed: "Exception: Not allowed" shows as "Not
        // allowed".
        setError(errorText(failure).replace('Exception: ', ''));
        showProblem();
      }
    } finally {
      // Reset after failure too, so the user can correct the form and press again.
      sending.current = false;
      if (isShown()) setSubmitting(false);
    }
  };

  // Hands the scaled header height to the stylesheet as a custom property; the cast is needed
  // because CSSProperties does not list such names.
  const sizes = { '--ct-header': `${w(80)}px` } as CSSProperties;
  return (
    <section className={styles.page} style={sizes} data-testid="create-tournament-screen">
      <div className={styles.body} ref={body} onScroll={header.onScroll} data-testid="create-tournament-body">
        {error !== null && (
          <p className={styles.banner} role="alert" data-testid="create-tournament-error" data-form-problem>
            {error}
          </p>
        )}
        <Field error={fieldErrors.title}>
          <input
            className={styles.input}
            aria-label="Tournament title"
            placeholder="Tournament title"
            value={form.title}
            onChange={(event) => set({ title: event.currentTarget.value })}
          />
        </Field>
        <div className={styles.tiles}>
          <button type="button" className={styles.tile} data-testid="start-date" onClick={() => void selectDate()}>
            <CalendarIcon />
            {DATE_TILE.format(form.startDate)}
          </button>
          <button type="button" className={styles.tile} data-testid="start-time" onClick={() => void selectTime()}>
            {formatStartTime(form.startTime, uses24HourClock())}
          </button>
        </div>
        <label className={styles.labelled}>
          <span className={styles.label}>Variant</span>
          <select
            className={styles.select}
            value={form.variant}
            onChange={(event) => set({ variant: event.currentTarget.value })}
          >
            {VARIANTS.map((variant) => (
              <option key={variant}>{variant}</option>
            ))}
          </select>
        </label>
        <TimeControl form={form} set={set} />
        <PillToggle first="Rated" second="Friendly" value={form.friendly} onChange={(friendly) => set({ friendly })} />
        <PillToggle first="Arena" second="Swiss" value={form.isSwiss} onChange={(isSwiss) => set({ isSwiss })} />
        <div className={styles.group}>
          <span className={styles.label}>Duration</span>
          {form.isSwiss ? (
            <>
              <NumberField
                wide
                label="Number of rounds (optional)"
                value={form.swissRounds}
                onChange={(swissRounds) => set({ swissRounds })}
              />
              <div className={styles.row}>
                <span className={styles.label}>Round delay</span>
                <span data-testid="round-delay">{form.swissRoundDelay} s</span>
              </div>
              <Slider
                label="Round delay"
                value={form.swissRoundDelay}
                min={0}
                max={MAX_ROUND_DELAY_SECONDS}
                step={ROUND_DELAY_STEP}
                onChange={(swissRoundDelay) => set({ swissRoundDelay })}
              />
            </>
          ) : (
            <select
              className={styles.select}
              aria-label="Duration"
              value={form.arenaDuration}
              onChange={(event) => set({ arenaDuration: Number(event.currentTarget.value) })}
            >
              {ARENA_DURATIONS.map((minutes) => (
                <option key={minutes} value={minutes}>
                  {_formatDurationMinutes(minutes)}
                </option>
              ))}
            </select>
          )}
        </div>
        <Collapsible
          title="Arena settings"
          open={cards.arena}
          onToggle={() => setCards((c) => ({ ...c, arena: !c.arena }))}
        >
          <ArenaSettings form={form} set={set} />
        </Collapsible>
        <Collapsible
          title="Entrance conditions"
          open={cards.entrance}
          onToggle={() => setCards((c) => ({ ...c, entrance: !c.entrance }))}
        >
          <EntranceConditions form={form} setForm={setForm} isAdmin={isAdmin} />
        </Collapsible>
        <Collapsible
          title="Add description"
          open={cards.description}
          onToggle={() => setCards((c) => ({ ...c, description: !c.description }))}
        >
          <Field error={fieldErrors.description}>
            <textarea
              className={styles.textarea}
              rows={4}
              aria-label="Description"
              placeholder="Description (optional, max 1000 characters)"
              value={form.description}
              onChange={(event) => set({ description: event.currentTarget.value })}
            />
          </Field>
        </Collapsible>
        <CheckTile
          label="Show in calendar"
          checked={form.showInCalendar}
          onChange={(showInCalendar) => set({ showInCalendar })}
        />
        <button
          type="button"
          className={styles.create}
          data-testid="create-tournament-button"
          disabled={submitting}
          aria-busy={submitting}
          onClick={() => void submit()}
        >
          {submitting ? <Spinner size={20} color="#fff" /> : 'CREATE TOURNAMENT'}
        </button>
      </div>
      <TournamentHeader hidden={header.hidden} onBack={handleBack} onAvatarTap={handleBack} title="Create Tournament" />
    </section>
  );
}

/**
 * The data-form-problem mark exists only while there is an error, and it is what the scrolling
 * effect looks for. Without it a failed check would not come into view.
 */
function Field({ error, children }: { error: string | null; children: ReactNode }) {
  return (
    <div className={styles.field}>
      {children}
      {error !== null && (
        <p className={styles.fieldError} data-form-problem>
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Drawn in the button's own text colour and hidden from screen readers, since the date beside it
 * already names the button.
 */
function CalendarIcon() {
  return (
    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden>
      <rect x={3.5} y={5} width={17} height={15} rx={2.5} fill="none" stroke="currentColor" strokeWidth={1.8} />
      <path d="M3.5 10h17M8 3v4M16 3v4" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/*
 * Draws a catalogue of the kit's components on one page, fed with sample data and grouped into
 * labelled sections. Small pieces of local state drive the inputs, chips, tiles and counters, so
 * those answer to taps, while many other handlers are deliberately empty functions. Toasts, modal
 * dialogs and the loader go through the services object, and the duration picker goes through the
 * sheet context, so the page needs both around it. Two props swap the full catalogue for a splash
 * screen or for the tariffs alone.
 */
import { useRef, useState } from 'react';
import { ClubPreviewSection, MapPreviewSection } from './PreviewSections';
import {
  AppHeader,
  AppTextStyles,
  AppThemeColors,
  AuthErrorText,
  AuthUnderlinedAction,
  DurationPickerSheet,
  JoxAmountChips,
  JoxAnimatedIntText,
  JoxBackCircleButton,
  JoxCachedImage,
  JoxCheckboxRow,
  JoxCircleIconButton,
  JoxCustomScrollbar,
  JoxEmptyStateWidget,
  JoxErrorMessage,
  JoxErrorRetryWidget,
  JoxHorizontalMouseWheelScroll,
  JoxInfoBadge,
  JoxInputField,
  JoxLargeButton,
  JoxLoader,
  JoxLoaderDialog,
  JoxMarkdownBody,
  JoxMediaCard,
  JoxMediumButton,
  JoxPillButton,
  JoxSheetHandle,
  JoxSnackBarScope,
  JoxSplashScreen,
  JoxStatusMessage,
  JoxText,
  JoxTextButton,
  JoxToggleTile,
  KitAssets,
  LoaderFrom,
  PinInput,
  showModalDialog,
  useKitServices,
  useSheetContext,
  useResendCountdown,
  useSnackBars,
} from '#kit/index';
import styles from './KitPreview.module.css';
import { TariffsPreview } from './TariffsPreview';
import { OrdersPreview, PaymentsPreview } from './OrdersPreview';

// Hostile on purpose: the page proves none of this runs.
const MARKDOWN = `## Nachos

Crispy **tortilla** chips with *cheese*. See [the menu](https://club.example/bar "Bar") or [call us](tel:+971500000000).

<img src=x onerror="window.__kitPwned = 'img'"> <script>window.__kitPwned = 'script'</script>

[bad link](javascript:window.__kitPwned='link')

- salsa
- guacamole

\`code\` and a rule:

---`;

/**
 * An SVG picture with a script in it, which would set the same window.__kitPwned flag as the
 * Markdown sample; the value 'svg' tells which sample ran. Encoding matters here: a bare # in the
 * fill colour would start the URL's fragment and cut the drawing short. The Pictures section uses
 * the string twice, once as it is and once with its data prefix swapped for a web address on the
 * local machine.
 */
const HOSTILE_SVG = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><script>window.__kitPwned="svg"</script><circle cx="5" cy="5" r="5" fill="#c7f742"/></svg>')}`;

/**
 * Draws one path on a 24 by 24 grid and scales it to the size asked for. The stroke is two grid
 * units, so it comes out 1.5 px wide at the default 18 and 4 px wide at 48. Paths must stay inside
 * the grid, because the view box clips what falls outside.
 */
function Icon({ d, size = 18 }: { d: string; size?: number }) {
  // The svg is hidden from screen readers, so the component that holds the icon has to supply the
  // label, as semanticLabel does for the star button. The stroke uses currentColor and follows the
  // text colour around it.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
/**
 * The icon paths are stroked and never filled, so each must read as an outline. An M inside a path
 * lifts the pen: here it separates the two short lines of the base from the glass above them.
 */
const BULB = 'M9 18h6M10 22h4M12 2a7 7 0 0 0-4 12.7V17h8v-2.3A7 7 0 0 0 12 2z';
/**
 * The body is a box 14 wide and 10 high from (5, 11), and the shackle rises from its top edge,
 * with a half circle of radius 4 joining x 8 to x 16.
 */
const LOCK = 'M5 11h14v10H5zM8 11V7a4 4 0 0 1 8 0v4';
/**
 * The closing z joins the last point to the first; without it one edge of the outline would stay
 * open.
 */
const STAR = 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1 6.2L12 17.3 6.5 20.2l1-6.2L3 9.6l6.2-.9z';
/**
 * The circle takes two half arcs of radius 9, since an SVG arc whose end equals its start is not
 * drawn. The slash runs from 5.6 to 18.4 on both axes, which is where the diagonal meets the
 * circle.
 */
const BAN = 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM5.6 5.6l12.8 12.8';

function Heading({ text }: { text: string }) {
  // The text style is spread first so that the colour and margin after it win. The zero margin
  // removes the browser's own h2 spacing and leaves the gaps to the section's layout.
  return <JoxText as="h2" text={text} style={{ ...AppTextStyles.s16, color: AppThemeColors.mutedForegroundColor, margin: 0 }} />;
}

/**
 * This has to be a component of its own. KitPreview renders JoxSnackBarScope, so a hook called in
 * KitPreview's body would run above that scope, while useSnackBars called here runs inside it.
 */
function SnackDemo() {
  const snacks = useSnackBars();
  // The Undo callback is empty: tapping it exercises the snack bar alone and brings no item back.
  return (
    <div className={styles.row}>
      <JoxMediumButton size="small" label="Error snack" onPressed={() => snacks.showErrorSnackBar('Payment failed')} />
      <JoxMediumButton size="small" style="dark" label="Action snack" onPressed={() => snacks.showActionSnackBar('Item removed', 'Undo', () => {})} />
    </div>
  );
}

/**
 * When both props are true the splash wins, because it is tested first. With neither set, the full
 * catalogue is drawn.
 */
export function KitPreview({ splash, tariffsOnly = false }: { splash: boolean; tariffsOnly?: boolean }) {
  // One object serves the whole page. The loader calls in the Feedback section pass
  // LoaderFrom.session, the same value the JoxLoaderDialog there is given, so change the buttons,
  // the cancel handler and the dialog together.
  const services = useKitServices();
  // Needed only by the duration picker, which opens from a fixed start time, so the sample does
  // not depend on the current day.
  const sheets = useSheetContext();
  // The field values live here and go back down as props: an input whose setter is not wired would
  // not keep what is typed.
  const [phone, setPhone] = useState('');
  const [date, setDate] = useState('');
  // The error shows for text that is not empty and has no @ in it: "anna" brings it up, while
  // "anna@" and an empty field do not. reserveErrorSpace is set on this field because its error
  // comes and goes while typing.
  const [email, setEmail] = useState('');
  const [pin, setPin] = useState('');
  // Entering 0000 is the sample's wrong code. It turns on the error state of the PIN input and the
  // message under it together; any other value clears both.
  const [code, setCode] = useState('');
  // Starts on 500, which is one of the amounts offered, so a chip is selected from the first draw.
  // Amounts above 2000 are dimmed, which means 5000 alone, as 2000 itself does not pass the test.
  const [amount, setAmount] = useState<number | null>(500);
  const [accepted, setAccepted] = useState(true);
  // Drives only the Pod lights tile. The Lock pod tile beside it is fixed as inactive and loading,
  // to show that look without any state.
  const [tile, setTile] = useState(false);
  // A number of seconds, shown as minutes and seconds. The starting 60 reads 1:00, and one press
  // of the button makes it 150, which reads 2:30. The padding keeps a remainder of 5 as 05.
  const [count, setCount] = useState(60);
  // Holds a dash until a duration is confirmed, then text such as "1 h 30 min". Closing the sheet
  // without confirming does not run this setter.
  const [picked, setPicked] = useState('—');
  // Shared by the scrolling list of clubs and the custom scrollbar next to it. The ref object is
  // passed, not the element, because the element does not exist until React has attached it. The
  // list hides its native bar and holds thirty rows in a box 120 px high, so there is something to
  // scroll.
  const listRef = useRef<HTMLDivElement>(null);
  // The resend link reads this twice: its label shows the seconds while they are above zero, and
  // it is enabled only at zero. A tap starts 30 seconds, which disables the link again until they
  // run out.
  const countdown = useResendCountdown(services.clock);

  // The early returns stay below all the hooks. Were one placed above a hook, a change of the prop
  // between renders would change the number of hooks called, and React would fail.
  if (splash) return <JoxSplashScreen label="Loading" />;
  // TariffsPreview is drawn here without JoxSnackBarScope, but inside it on the full page, so it
  // has to work in both places.
  if (tariffsOnly)
    return (
      <main className={styles.page}>
        <TariffsPreview />
      </main>
    );

  // The scope wraps all the sections, so anything that shows snack bars must be rendered below
  // this point. The first and third pictures of the media card share a URL and are told apart by
  // their ids, which therefore have to stay distinct.
  return (
    <JoxSnackBarScope>
      <main className={styles.page}>
        <AppHeader showBackButton showLogo onBack={() => {}} backLabel="Back" logoLabel="Jox" />

        <section className={styles.section} aria-label="Buttons">
          <Heading text="Buttons" />
          <JoxLargeButton label="Book a seat" onPressed={() => services.toasts.showToast('Seat booked', 'success', { gravity: 'top' })} />
          <div className={styles.grid2}>
            <JoxLargeButton label="Paying" isLoading onPressed={() => {}} height="small" />
            <JoxLargeButton label="Unavailable" isDisabled onPressed={() => {}} height="small" />
            <JoxLargeButton label="Delete card" style="dangerSoft" onPressed={() => {}} height="compact" />
            <JoxLargeButton label="Panel" style="panel" onPressed={() => {}} height="compact" />
          </div>
          <div className={styles.row}>
            <JoxMediumButton
              label="Open dialog"
              onPressed={() =>
                void showModalDialog(services.modals, {
                  title: 'End session?',
                  description: 'The pod locks when the session ends.',
                  confirmLabel: 'End session',
                  cancelText: 'Keep playing',
                  // Both dialog callbacks do nothing and the result of showModalDialog is
                  // discarded, so either answer leaves the page's state as it was.
                  onConfirm: () => {},
                  onCancel: () => {},
                })
              }
            />
            <JoxMediumButton label="Dark" style="dark" onPressed={() => services.toasts.showToast('Not enough balance', 'error')} />
            <JoxTextButton label="Text link" underline color={AppThemeColors.foregroundColor} onPressed={() => {}} />
          </div>
          <div className={styles.row}>
            <JoxPillButton label="Friends" isSelected height={33} horizontalPadding={11} onTap={() => {}} />
            <JoxPillButton label="Orders" isSelected={false} height={33} horizontalPadding={11} onTap={() => {}} />
            <JoxCircleIconButton icon={<Icon d={STAR} />} semanticLabel="Favourite" size={33} onTap={() => {}} />
            <JoxBackCircleButton onTap={() => {}} backgroundColor="rgba(217, 217, 217, 0.2)" label="Back" />
          </div>
          <div className={styles.grid2}>
            <JoxToggleTile label="Pod lights" icon={<Icon d={BULB} />} isActive={tile} isLoading={false} onTap={() => setTile(!tile)} />
            <JoxToggleTile isHorizontal label="Lock pod" icon={<Icon d={LOCK} />} isActive={false} isLoading onTap={() => {}} />
          </div>
        </section>

        <section className={styles.section} aria-label="Inputs">
          <Heading text="Inputs" />
          <JoxInputField type="phone" label="Phone" hint="+971 50 000 0000" value={phone} onChange={setPhone} regionCode="AE" />
          <JoxInputField type="date" floatingLabel hint="Birthday" value={date} onChange={setDate} />
          <JoxInputField type="email" hint="E-mail" value={email} onChange={setEmail} errorText={email.includes('@') || email === '' ? null : 'Enter a valid e-mail'} reserveErrorSpace />
          <JoxText text="Account PIN" style={{ ...AppTextStyles.s14, color: AppThemeColors.foregroundColor }} />
          <PinInput label="Account PIN" value={pin} onChanged={setPin} obscure autoFocus={false} />
          <JoxText text="One-time code" style={{ ...AppTextStyles.s14, color: AppThemeColors.foregroundColor }} />
          <PinInput label="One-time code" value={code} onChanged={setCode} oneTimeCode hasError={code === '0000'} autoFocus={false} />
          <AuthErrorText message={code === '0000' ? 'The code is wrong' : null} />
          <AuthUnderlinedAction
            label={countdown.countdownSeconds > 0 ? `Send again in ${countdown.countdownSeconds} s` : 'Send the code again'}
            enabled={countdown.countdownSeconds === 0}
            onTap={() => countdown.startCountdown(30)}
          />
          <JoxAmountChips amounts={[100, 500, 1000, 2000, 5000]} labelOf={(a) => `${a} ₽`} selected={amount} isDimmed={(a) => a > 2000} onSelected={setAmount} />
          <JoxCheckboxRow
            value={accepted}
            onChanged={setAccepted}
            label={<JoxText text="I accept the terms of use and the privacy policy" style={{ ...AppTextStyles.s14, color: AppThemeColors.foregroundColor }} />}
          />
        </section>

        <section className={styles.section} aria-label="Feedback">
          <Heading text="Loader dialog" />
          <div className={styles.loaderHost} data-testid="loader-host">
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12, alignSelf: 'stretch', padding: 20 }}>
              <JoxLoader size="medium" color="brand" label="Loading" />
              <JoxLargeButton label="Pay 350 ₽" height="small" onPressed={() => services.toasts.showToast('Paid', 'success')} />
            </div>
            <JoxLoaderDialog from={LoaderFrom.session} onTapWhileError={() => services.loader.hide({ from: LoaderFrom.session })} />
          </div>
          <div className={styles.row}>
            <JoxMediumButton
              size="small"
              label="Show loading"
              onPressed={() => services.loader.showLoading('Booking your seat', { from: LoaderFrom.session, onCancel: () => services.loader.hide({ from: LoaderFrom.session }), cancelAfter: 1500 })}
            />
            <JoxMediumButton size="small" style="dark" label="Show error" onPressed={() => services.loader.showError('The club did not answer', LoaderFrom.session, { autoHideDuration: null })} />
            <JoxMediumButton size="small" style="dark" label="Show success" onPressed={() => services.loader.showSuccess('Paid', LoaderFrom.session)} />
          </div>
          <SnackDemo />
          <div className={styles.row}>
            <JoxMediumButton
              size="small"
              label="Pick duration"
              onPressed={() => void DurationPickerSheet.show(sheets, { startAt: Date.UTC(2026, 0, 1, 10), onConfirm: ({ hours, minutes }) => setPicked(`${hours} h ${minutes} min`) })}
            />
            <JoxText text={`Picked: ${picked}`} style={{ ...AppTextStyles.s14, color: AppThemeColors.foregroundColor }} />
          </div>
          <div className={styles.row}>
            <JoxMediumButton size="small" style="dark" label="+90 s" onPressed={() => setCount(count + 90)} />
            <JoxAnimatedIntText
              value={count}
              formatter={(n) => `${Math.trunc(n / 60)}:${String(n % 60).padStart(2, '0')}`}
              style={{ ...AppTextStyles.s50, letterSpacing: '-0.5px', color: AppThemeColors.foregroundColor }}
            />
          </div>
        </section>

        <section className={styles.section} aria-label="Pictures">
          <Heading text="Pictures" />
          <JoxMediaCard
            images={[
              { url: KitAssets.clubCover, id: 'a' },
              { url: KitAssets.splashBackground, id: 'b' },
              { url: KitAssets.clubCover, id: 'c' },
            ]}
            defaultImage={KitAssets.clubCover}
            keyPrefix="club_1"
            label="Club Arena"
            onTap={() => {}}
            content={
              <div style={{ padding: 'calc(20 * var(--jox-u))' }}>
                <JoxText text="Club Arena" style={{ ...AppTextStyles.s24, color: AppThemeColors.foregroundColor }} />
              </div>
            }
          />
          <div className={styles.row}>
            <JoxCachedImage url={KitAssets.clubCover} width={100} height={70} alt="Club cover" showLoader />
            <JoxCachedImage url={HOSTILE_SVG.replace('data:image/svg+xml', 'https://127.0.0.1:1/icon.svg')} width={70} height={70} showLoader />
            <JoxCachedImage url="" width={70} height={70} />
            <JoxCachedImage url={HOSTILE_SVG} width={70} height={70} alt="Vector badge" />
          </div>
          <JoxHorizontalMouseWheelScroll>
            <div className={styles.row} style={{ flexWrap: 'nowrap' }}>
              {['Drinks', 'Snacks', 'Combos', 'Hot food', 'Desserts', 'Merch', 'Gift cards'].map((c) => (
                <JoxPillButton key={c} label={c} isSelected={c === 'Snacks'} height={44} horizontalPadding={14} onTap={() => {}} />
              ))}
            </div>
          </JoxHorizontalMouseWheelScroll>
        </section>

        <section className={styles.section} aria-label="Text">
          <Heading text="Markdown" />
          <div data-testid="markdown">
            <JoxMarkdownBody text={MARKDOWN} onTapLink={() => {}} />
          </div>
        </section>

        <OrdersPreview />
        <PaymentsPreview />

        <section className={styles.section} aria-label="States">
          <Heading text="States" />
          <div className={styles.stateBox}>
            <JoxEmptyStateWidget title="No orders yet" message="Your bar orders will show here." style="dark" />
          </div>
          <div className={styles.stateBox}>
            <JoxErrorRetryWidget title="Could not load" message="Check your connection and try again." style="dark" onRetry={() => {}} />
          </div>
          <div data-jox-theme="light" style={{ background: '#ffffff', borderRadius: 20, padding: 20 }}>
            <JoxErrorMessage title="Not sent" message="We could not send the code." buttonText="Send again" onButton={() => {}} />
          </div>
          <JoxStatusMessage icon={<Icon d={BAN} size={48} />} color="#ef4444" title="You are banned in this club" message="Ask the administrator for details." />
          <div className={styles.row}>
            <JoxInfoBadge title="Per hour" value="120 ₽" selected={false} />
            <span style={{ background: '#c7f742', padding: 6, borderRadius: 12, display: 'inline-flex' }}>
              <JoxInfoBadge title="Night" value="" selected />
            </span>
          </div>
          <JoxSheetHandle />
          <div style={{ display: 'flex', height: 120, gap: 8 }}>
            <div ref={listRef} style={{ overflowY: 'auto', flex: 1, scrollbarWidth: 'none' }} tabIndex={0} aria-label="Clubs">
              {Array.from({ length: 30 }, (_, i) => (
                <div key={i} style={{ padding: 6 }}>
                  <JoxText text={`Club ${i + 1}`} style={{ ...AppTextStyles.s14, color: AppThemeColors.foregroundColor }} />
                </div>
              ))}
            </div>
            <JoxCustomScrollbar target={listRef} thumbWidth={4} trackWidth={6} trackColor="rgba(107, 107, 107, 0.2)" thumbColor="#6b6b6b" radius={3} />
          </div>
        </section>
        <TariffsPreview />

        <ClubPreviewSection />
        <MapPreviewSection />
      </main>
    </JoxSnackBarScope>
  );
}

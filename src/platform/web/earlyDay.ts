/**
 * A returning user's day view as it was last shown, drawn in plain HTML by the page's first script
 * over the start splash while the app's code and the database load. It is laid out box for box like
 * the app's day view, so that when the app's own screen replaces it (drawing the same kept rows until
 * the database answers) nothing moves. A tap on it is not lost: the last one is marked as taken and
 * made on the app's screen once that has replaced it.
 */
import { add, chevronBack, chevronForward, menuSharp, stopwatchOutline, trashOutline } from 'ionicons/icons';
import { clockText } from '../../lib/durationText';
import styles from './earlyDay.css?inline';
import { element, onceAppDraws, showEarlyPage } from './earlyPage';

const EARLY_ID = 'nv-early-day';
const TICK_MS = 250;

export interface EarlyDayTexts {
  title: string;
  menu: string;
  previousDay: string;
  nextDay: string;
  today: string;
  dayTotal: string;
  dayTotalRunning: string;
  previousWeek: string;
  nextWeek: string;
  weekNumber: string;
  weekTotal: string;
  noEntries: string;
  addEntry: string;
  copyPrevDay: string;
  deleteMode: string;
  toggleStopwatch: string;
}

export interface EarlyDayRow {
  /** The row's local key: a tap on it opens that entry in the app. */
  key: string;
  title: string;
  description: string;
  /** The from and to times of a from/to entry. */
  span?: readonly [string, string];
  duration: string;
  revenue?: string;
}

export interface EarlyWeekDay {
  weekday: string;
  dayOfMonth: string;
  hours: string;
  label: string;
  active: boolean;
  today: boolean;
}

export interface EarlyDayView {
  texts: EarlyDayTexts;
  dayText: string;
  sumMinutes: string;
  sumRevenue?: string;
  /** The totals count a stopwatch running on the day in. */
  totalsRunning: boolean;
  rows: readonly EarlyDayRow[];
  oldEntriesExist: boolean;
  /** The running stopwatch: what its row shows, and the instant its clock counts from. */
  stopwatch?: { title: string; description: string; base: number };
  week: { number: string; total: string; days: readonly EarlyWeekDay[] };
}

/** The app's element a tap on the early one is made on, found in the app's day view. */
let asked: string | undefined;
let ticking: ReturnType<typeof setInterval> | undefined;

/** One of the app's icons, from its own constant markup (never from data). */
function icon(data: string, className = 'nv-eday-icon'): Element {
  const markup = decodeURIComponent(data.slice(data.indexOf(',') + 1));
  const svg = document.importNode(
    new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement,
    true,
  );
  svg.setAttribute('class', `ionicon ${className}`);
  svg.setAttribute('aria-hidden', 'true');
  return svg;
}

/** A tap on `node` is kept to be made on the app's element `target` once the app is there. */
function handOver<T extends HTMLElement>(node: T, target: string): T {
  node.addEventListener('click', (event) => {
    event.preventDefault();
    asked = target;
    for (const marked of document.querySelectorAll(`#${EARLY_ID} .nv-eday-asked`)) {
      marked.classList.remove('nv-eday-asked');
    }
    node.classList.add('nv-eday-asked');
  });
  return node;
}

const byLabel = (scope: string, label: string) => `${scope}[aria-label="${CSS.escape(label)}"]`;

function iconButton(className: string, label: string, data: string, target: string): HTMLButtonElement {
  const button = element('button', `nv-eday-icon-button ${className}`);
  button.type = 'button';
  button.setAttribute('aria-label', label);
  button.append(icon(data));
  return handOver(button, target);
}

function bar(texts: EarlyDayTexts): HTMLElement {
  const header = element('header', 'nv-eday-bar');
  const start = element('div', 'nv-eday-buttons');
  start.append(
    iconButton('nv-eday-menu', texts.menu, menuSharp, 'ion-header ion-menu-button'),
    iconButton('', texts.previousDay, chevronBack, byLabel('ion-header ion-button', texts.previousDay)),
  );
  const title = element('div', 'nv-eday-title');
  title.append(element('h1', 'nv-eday-title-text', texts.title));
  const end = element('div', 'nv-eday-buttons');
  end.append(
    element('span', 'nv-eday-indicator'),
    iconButton('', texts.nextDay, chevronForward, byLabel('ion-header ion-button', texts.nextDay)),
  );
  header.append(start, title, end);
  return header;
}

function labelled(title: string, description: string): HTMLElement {
  const label = element('div', 'nv-eday-label');
  label.append(element('h2', '', title));
  if (description !== '') label.append(element('p', '', description));
  return label;
}

function stopwatchRow(stopwatch: NonNullable<EarlyDayView['stopwatch']>): HTMLElement {
  const row = element('div', 'nv-eday-item nv-eday-stopwatch');
  const clock = element('span', 'nv-eday-clock', clockText(Date.now(), stopwatch.base));
  clock.setAttribute('role', 'timer');
  ticking = setInterval(() => {
    clock.textContent = clockText(Date.now(), stopwatch.base);
  }, TICK_MS);
  const inner = element('div', 'nv-eday-item-inner');
  const end = element('div', 'nv-eday-end');
  end.append(clock);
  inner.append(labelled(stopwatch.title, stopwatch.description), end);
  row.append(icon(stopwatchOutline, 'nv-eday-icon nv-eday-start-icon'), inner);
  return handOver(asButton(row), '.nv-stopwatch-row');
}

/** A row of the list: tappable as a button, as the app's rows are. */
function asButton<T extends HTMLElement>(node: T): T {
  node.setAttribute('role', 'button');
  node.tabIndex = 0;
  return node;
}

function week(view: EarlyDayView): HTMLElement {
  const { texts } = view;
  const strip = element('div', 'nv-eday-week');
  const head = element('div', 'nv-eday-week-head');
  const total = element('span', 'nv-eday-week-total');
  total.append(element('span', 'nv-eday-sr-only', `${texts.weekTotal}: `), view.week.total);
  head.append(
    iconButton(
      'nv-eday-small',
      texts.previousWeek,
      chevronBack,
      byLabel('.nv-week ion-button', texts.previousWeek),
    ),
    element('span', 'nv-eday-week-number', view.week.number),
    total,
    iconButton(
      'nv-eday-small',
      texts.nextWeek,
      chevronForward,
      byLabel('.nv-week ion-button', texts.nextWeek),
    ),
  );
  const days = element('div', 'nv-eday-week-days');
  view.week.days.forEach((d, i) => {
    const classes = ['nv-eday-week-day'];
    if (d.active) classes.push('nv-eday-week-day-active');
    if (d.today) classes.push('nv-eday-week-day-today');
    const button = element('button', classes.join(' '));
    button.type = 'button';
    button.setAttribute('aria-label', d.label);
    if (d.active) button.setAttribute('aria-current', 'date');
    for (const [className, text] of [
      ['nv-eday-week-weekday', d.weekday],
      ['nv-eday-week-date', d.dayOfMonth],
      ['nv-eday-week-hours', d.hours],
    ] as const) {
      const part = element('span', className, text);
      part.setAttribute('aria-hidden', 'true');
      button.append(part);
    }
    days.append(handOver(button, `.nv-week-day:nth-child(${i + 1})`));
  });
  strip.append(head, days);
  return strip;
}

function dayHeader(view: EarlyDayView): HTMLElement {
  const { texts } = view;
  const header = element('div', 'nv-eday-day-header');
  // Today is shown, so its button only keeps its room, as in the app.
  const today = element('span', 'nv-eday-today', texts.today);
  today.setAttribute('aria-hidden', 'true');
  const day = element('button', 'nv-eday-day-button', view.dayText);
  day.type = 'button';
  day.setAttribute('aria-haspopup', 'dialog');
  const totals = element('div', 'nv-eday-totals');
  totals.append(element('span', 'nv-eday-sr-only', texts.dayTotal));
  const minutes = element('div', 'nv-eday-sum-minutes');
  if (view.totalsRunning) {
    totals.classList.add('nv-eday-totals-running');
    minutes.append(icon(stopwatchOutline, 'nv-eday-icon nv-eday-running-mark'));
  }
  minutes.append(view.sumMinutes);
  if (view.totalsRunning) minutes.append(element('span', 'nv-eday-sr-only', ` (${texts.dayTotalRunning})`));
  totals.append(minutes);
  if (view.sumRevenue !== undefined) totals.append(element('div', 'nv-eday-sum-revenue', view.sumRevenue));
  header.append(today, handOver(day, '.nv-day-button'), totals);
  return header;
}

function entryRow(row: EarlyDayRow): HTMLElement {
  const item = element('div', 'nv-eday-item nv-eday-entry');
  const inner = element('div', 'nv-eday-item-inner');
  inner.append(labelled(row.title, row.description));
  if (row.span) {
    const span = element('div', 'nv-eday-end nv-eday-figures');
    span.append(element('span', '', row.span[0]), element('span', '', row.span[1]));
    inner.append(span);
  }
  const figures = element('div', 'nv-eday-end nv-eday-figures');
  figures.append(element('span', '', row.duration));
  if (row.revenue !== undefined) figures.append(element('span', 'nv-eday-minor', row.revenue));
  inner.append(figures);
  item.append(inner);
  return handOver(asButton(item), `ion-item-sliding[data-entry="${CSS.escape(row.key)}"] ion-item`);
}

function noEntries(view: EarlyDayView): HTMLElement {
  const { texts } = view;
  const block = element('div', 'nv-eday-no-entries');
  const line = element('div', 'nv-eday-item nv-eday-no-entries-line');
  const inner = element('div', 'nv-eday-item-inner');
  const label = element('div', 'nv-eday-label');
  label.append(element('span', '', texts.noEntries));
  inner.append(
    label,
    iconButton('nv-eday-clear', texts.addEntry, add, byLabel('.nv-no-entries ion-button', texts.addEntry)),
  );
  line.append(inner);
  block.append(line);
  if (view.oldEntriesExist) {
    const copy = element('button', 'nv-eday-copy', texts.copyPrevDay);
    copy.type = 'button';
    block.append(handOver(copy, '.nv-copy'));
  }
  return block;
}

function footer(view: EarlyDayView): HTMLElement {
  const { texts } = view;
  const foot = element('footer', 'nv-eday-footer');
  const mode = element('div', 'nv-eday-delete-mode');
  const toggle = element('button', 'nv-eday-toggle');
  toggle.type = 'button';
  toggle.setAttribute('role', 'switch');
  toggle.setAttribute('aria-checked', 'false');
  toggle.setAttribute('aria-label', texts.deleteMode);
  toggle.append(element('span', 'nv-eday-toggle-track'), element('span', 'nv-eday-toggle-handle'));
  mode.append(icon(trashOutline), handOver(toggle, '.nv-day-footer ion-toggle'));
  const buttons = element('div', 'nv-eday-buttons');
  const stopwatch = iconButton(
    view.stopwatch ? 'nv-eday-solid nv-eday-warning' : 'nv-eday-solid nv-eday-success',
    texts.toggleStopwatch,
    stopwatchOutline,
    byLabel('.nv-day-footer ion-button', texts.toggleStopwatch),
  );
  const addEntry = iconButton(
    'nv-eday-solid nv-eday-primary',
    texts.addEntry,
    add,
    byLabel('.nv-day-footer ion-button', texts.addEntry),
  );
  buttons.append(stopwatch, addEntry);
  foot.append(mode, buttons);
  return foot;
}

/** True where the start shows the day view of `day`: the address is that day's, the login's or none. */
export function earlyDayAddress(day: string): boolean {
  let hash: string;
  try {
    hash = decodeURIComponent(window.location.hash);
  } catch {
    return false;
  }
  return /^(#\/?(login)?)?$/.test(hash) || hash === `#/app/entries/${day}`;
}

/** Draws the kept day over the start splash; gives a promise that settles once it has been painted. */
export function drawEarlyDay(view: EarlyDayView): Promise<void> {
  const style = document.createElement('style');
  style.id = `${EARLY_ID}-style`;
  style.textContent = styles;
  document.head.append(style);
  const page = element('div', 'nv-eday');
  page.id = EARLY_ID;
  const content = element('main', 'nv-eday-content');
  if (view.stopwatch) content.append(stopwatchRow(view.stopwatch));
  content.append(week(view));
  const day = element('div', 'nv-eday-day');
  day.append(dayHeader(view));
  if (view.rows.length === 0) day.append(noEntries(view));
  else {
    const list = element('div', 'nv-eday-list');
    list.append(...view.rows.map(entryRow));
    day.append(list);
  }
  content.append(day);
  page.append(bar(view.texts), content, footer(view));
  // Once the app has drawn its own day view, screen readers are given that one alone; the early day
  // still takes taps until it goes.
  onceAppDraws(() => page.setAttribute('aria-hidden', 'true'));
  return showEarlyPage(page);
}

function removeEarlyDay(): void {
  if (ticking !== undefined) clearInterval(ticking);
  ticking = undefined;
  document.getElementById(EARLY_ID)?.remove();
  document.getElementById(`${EARLY_ID}-style`)?.remove();
}

/** Removes the early day: the app's code could not be loaded, so nothing would act on it. */
export function dropEarlyDay(): void {
  asked = undefined;
  removeEarlyDay();
}

/** Hides the early day while the splash says something (another tab holds the app); a tap is kept. */
export function hideEarlyDay(): void {
  document.getElementById(EARLY_ID)?.classList.add('nv-eday-hidden');
}

/**
 * The app's first screen has entered: the early day goes, and a tap it took is made on the app's
 * day view (when that is the screen shown and still has the element tapped).
 */
export function takeOverEarlyDay(): void {
  if (!document.getElementById(EARLY_ID)) return;
  removeEarlyDay();
  const target = asked;
  asked = undefined;
  if (target === undefined) return;
  const screen = document.querySelector('#root .ion-page[data-state="app.entries"]:not(.ion-page-hidden)');
  screen?.querySelector<HTMLElement>(target)?.click();
}

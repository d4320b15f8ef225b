/** The keys of the preferences the app keeps; nothing else is stored under a key of its own. */
export const PrefKey = {
  /** The settings record of the logged-in user and account (or the defaults before a login). */
  account: 'account',
  /** The login's key for the service; kept here alone, never in the database. */
  apiKey: 'apiKey',
  loggedIn: 'loggedIn',
  /** "true" once the first full sync after a login is done. */
  initialized: 'initialized',
  introWatched: 'introWatched',
  /** The minute step of the time pickers. */
  stepMinute: 'stepMinute',
  /** Hours after which a running stopwatch is called forgotten ("0": never); 10 when absent. */
  stopwatchReminderHours: 'stopwatchReminderHours',
  /** The start of the stopwatch last called forgotten, so each stopwatch is called so once. */
  stopwatchReminded: 'stopwatchReminded',
  /** The budget warnings told: project key → threshold → the budget it was told for. */
  budgetTold: 'budgetTold',
  /**
   * How many changes waited to be sent when last counted: a start that finds the database gone
   * can then say what was lost with it.
   */
  unsentCount: 'unsentCount',
  /** "light", "dark" or "system" (the default): the look of the screens. */
  theme: 'theme',
  /** The day view last shown (its rows and totals, whose they are): drawn at the next start at once. */
  daySnapshot: 'daySnapshot',
  /** When the last full sync succeeded (milliseconds since 1970); absent before the first. */
  lastSynced: 'lastSynced',
} as const;

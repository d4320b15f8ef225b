/**
 * The app's texts in its two languages. Texts are shown exactly as written here, also where they
 * mix languages; some begin or end with a blank because the screens join them with other text.
 */

/** The parts of the texts that depend on where the product is hosted (one of each per language). */
export interface CatalogueSettings {
  supportEmail: string;
  /**
   * Goes into AccountLink, which puts a dot in front: 'example.com' becomes '.example.com'. The
   * setting must therefore come without a leading dot, or the text starts with two. The result has
   * neither a scheme nor an account name, so it is the tail of a host name and not a complete
   * link. An empty domain would leave a single dot.
   */
  webAppDomain: string;
}

/**
 * Has no declared return type on purpose of the types below: MessageKey is read from the object
 * this function returns, so declaring the result as MessageTable would make the types refer to
 * themselves and the compiler would reject it. That makes this table the one that decides which
 * keys exist. A new text starts here, and the compiler then asks for it in de_DE. Removing or
 * renaming a key here turns each typed use of the old name into a compile error, the German entry
 * included.
 */
export function en_US(s: CatalogueSettings) {
  // Each call builds a new object and joins the settings into the texts at that moment, so a
  // setting changed afterwards does not reach a table already built. MessageCatalogue calls both
  // functions once, in its constructor, and a language switch merely picks the other finished
  // table. The order of the keys has no effect on lookups; the groups are there for the reader.
  // Keep IntroFirstText2 although it is empty: German has words in that place, both tables need
  // the same keys, and the catalogue test expects exactly this one empty English text.
  return {
    // Labels
    Account: 'Account Name',
    Email: 'E-Mail',
    Password: 'Password',
    Entries: 'Time entries',
    Menu: 'Menu',
    Duration: 'Duration',
    TimeFrom: 'Time from',
    TimeTo: 'Time to',
    Project: 'Project',
    Rate: 'Hourly Rate',
    Description: 'Description',
    IsBillable: 'Billable',
    EntryDate: 'Date',
    Customers: 'Clients',
    Customer: 'Client',
    Name: 'Name',
    Address: 'Address',
    Comment: 'Comment',
    ActiveCust: 'Active Clients',
    ArchivedCust: 'Archived Clients',
    Projects: 'Projects',
    ActiveProjects: 'Active Projects',
    ArchivedProjects: 'Archived Projects',
    Rates: 'Rates',
    Tags: 'Tags',
    ActiveRates: 'Aktive Rates',
    ArchivedRates: 'Archivierte Rates',
    Budget: 'Budget',
    Amount: 'Amount',
    Settings: 'Settings',
    Language: 'Language',
    Timezone: 'Timezone',
    DateFormat: 'Date Format',
    TimeFormat: 'Time Format',
    Currency: 'Currency',
    Login: 'Login',
    Register: 'Register',
    NewAccount: 'New Account',
    AlreadyRegistered: 'Already registered?',
    NoAccount: 'No Account?',
    Logout: 'Logout',
    List: 'List',
    Search: 'Search ...',
    Reports: 'Reports',
    ProjectChart: 'Distribution by Project',
    CustomerChart: 'Distribution by Customer',
    VsPreviousPeriod: 'vs previous Period',
    TimeInterval: 'Interval for tracking times',
    NoEntries: 'No entries available',
    NoData: 'No data',
    Today: 'Today',
    CopyPrevDay: 'Copy previous day',
    // Messages
    ErrorAccountNameNot: 'This account name already exists ...',
    ErrorLanguage: 'Ups, something went wrong, the language could not be set',
    ErrorWrongUserPass: 'Wrong e-mail or password, please try again',
    ErrorStopwatchRunning: 'A stopwatch is already running',
    ErrorNoStopwatch: 'No stopwatch is running',
    ErrorEntryCleared: 'This entry has been cleard',
    ErrorNoProjectOrRate: 'You have no permissions on a project, talk to your manager',
    ErrorStillProjects: 'There are still projects for this client',
    ErrorStillRateOrEntries: 'There are still rates or entries for this project',
    ErrorStillEntries: 'There are still entries for this rate',
    ErrorLastRate: 'You can not remove your last rate',
    ErrorLastProject: 'You can not remove your last project',
    ErrorLastCustomer: 'You can not remove your last client',
    ErrorNameExists: 'Name already taken',
    ErrorServer: 'There was an error, should we try again ?',
    ErrorArchived: 'The project or rate is archived, you can not edit this entry',
    ErrorServerTryAgain: 'No internet connection? Please try again',
    ErrorNotInit: 'Your data could not be synced yet, if you have a lot of entries it might take a while ...',
    ErrorApi500:
      'There was an error while synchronizing. You can still work offline. We will synchronize your data later. If this problem occurs regularly please contact us at ' +
      s.supportEmail +
      '.',
    ResetApp: 'Reset App',
    ResetAppText: 'All data will be deleted and restored from the server.',
    // Introduction
    IntroFirstHeader: 'Welcome to Norvalo',
    IntroFirstText:
      'now you can track your times on your smartphone as well as on your computer by visiting ',
    AccountLink: '.' + s.webAppDomain,
    IntroFirstText2: '',
    IntroFirstText3: 'Here are some useful tips before you start tracking your times...',
    IntroSecondHeader: 'Track your times',
    IntroThirdHeader: 'Edit time entries',
    IntroFourthHeader: 'Thank you for using Norvalo',
    IntroFourthText:
      'Your tracked times can be downloaded as Excel- or CSV-File on your computer. For this and many more features, visit your account at ',
    // Day view: accessible names of its icon buttons
    PreviousDay: 'Previous day',
    NextDay: 'Next day',
    AddEntry: 'New entry',
    DeleteEntry: 'Delete entry',
    DeleteMode: 'Delete mode',
    StartStopwatch: 'Start stopwatch',
    StopStopwatch: 'Stop stopwatch',
    DiscardStopwatch: 'Discard stopwatch',
    ResumeStopwatch: 'Continue on the stopwatch',
    // Entry editor: accessible name of its swap button
    SwapInputMode: 'Switch between duration and from/to',
    ErrorEntryNotSaved: 'The entry could not be saved, please try again',
    // Shell
    LogoutUnsynced: 'You have changes that have not been sent yet. They will be lost when you log in again.',
    Ok: 'OK',
    Offline: 'Offline',
    // Pickers, choices and footers
    Select: 'Select',
    Cancel: 'Cancel',
    Close: 'Close',
    Back: 'Back',
    Save: 'Save',
    NothingChosen: 'Nothing chosen',
    // Entry list and settings: search fields
    ClearSearch: 'Clear search',
    SearchTimezone: 'Search time zone',
    // Master data lists and editors: accessible names of their icon buttons
    Archive: 'Archive',
    Activate: 'Activate',
    Delete: 'Delete',
    AddNew: 'New',
    AddRate: 'Add rate',
    BudgetUnit: 'Budget unit',
    // A new version of the app
    UpdateAvailable: 'A new version of Norvalo is ready.',
    UpdateReload: 'Reload',
  };
}

/**
 * The union of the key names in the English table, worked out by the compiler and absent at run
 * time. MessageCatalogue.text takes this type, so text('Logout') compiles and a misspelt key does
 * not. A key that arrives as a plain string, for example from a response, has to be narrowed
 * first; nothing at run time checks that it exists, and an unknown one would give undefined in
 * spite of the declared string.
 */
export type MessageKey = keyof ReturnType<typeof en_US>;
/**
 * Requires a string for every key, which is why a lookup needs no fallback for a missing text.
 * Readonly matters because MessageCatalogue.table() hands out the stored object and not a copy: a
 * view that wrote to it would change that text for every other reader of the same catalogue. The
 * protection exists at compile time only, as the object is not frozen.
 */
export type MessageTable = Readonly<Record<MessageKey, string>>;

/**
 * The declared return type keeps this table in step with the English one in both directions: a key
 * missing here fails to compile, and so does one that exists only here. It checks keys and not
 * wording, so an empty text or one left in English would still compile. The catalogue test catches
 * the empty ones, since no German text may be empty; an untranslated one shows up only to a
 * reader.
 */
export function de_DE(s: CatalogueSettings): MessageTable {
  return {
    // Labels
    Account: 'Account Name',
    Email: 'E-Mail',
    Password: 'Passwort',
    Entries: 'Zeiteinträge',
    Menu: 'Menü',
    Duration: 'Dauer',
    TimeFrom: 'Zeit von',
    TimeTo: 'Zeit bis',
    Project: 'Projekt',
    Rate: 'Stundensatz',
    Description: 'Beschreibung',
    IsBillable: 'Verrechenbar',
    EntryDate: 'Datum',
    Customers: 'Kunden',
    Customer: 'Kunde',
    Name: 'Name',
    Address: 'Adresse',
    Comment: 'Kommentar',
    ActiveCust: 'Aktive Kunden',
    ArchivedCust: 'Archivierte Kunden',
    Projects: 'Projekte',
    ActiveProjects: 'Aktive Projekte',
    ArchivedProjects: 'Archivierte Projekte',
    Rates: 'Stundensätze',
    Tags: 'Kategorien',
    ActiveRates: 'Aktive Stundensätze',
    ArchivedRates: 'Archivierte Stundensätze',
    Budget: 'Budget',
    Amount: 'Wert',
    Settings: 'Einstellungen',
    Language: 'Sprache',
    Timezone: 'Zeitzone',
    DateFormat: 'Datumsformat',
    TimeFormat: 'Zeitformat',
    Currency: 'Währung',
    Login: 'Anmelden',
    Register: 'Registrieren',
    NewAccount: 'Neuer Account',
    AlreadyRegistered: 'Schon registriert?',
    NoAccount: 'Noch keinen Account?',
    Logout: 'Abmelden',
    List: 'Liste',
    Search: 'Suchen ...',
    Reports: 'Auswertungen',
    ProjectChart: 'Verteilung nach Projekt',
    CustomerChart: 'Verteilung nach Kunde',
    VsPreviousPeriod: 'vs Vorperiode',
    TimeInterval: 'Interval der Zeiteingabe',
    NoEntries: 'Keine Zeiteinträge vorhanden',
    NoData: 'Keine Daten',
    Today: 'Heute',
    CopyPrevDay: 'Letzten Arbeitstag kopieren',
    // Messages
    ErrorAccountNameNot: 'Der Account Name existiert bereits ...',
    ErrorLanguage: 'Ups, da ging was schief, die Sprache konnte nicht gesetzt werden',
    ErrorWrongUserPass: 'Falsche Email oder Passwort, bitte nochmal versuchen',
    ErrorStopwatchRunning: 'Es läuft schon eine Stoppuhr',
    ErrorNoStopwatch: 'Es läuft keine Stoppuhr',
    ErrorEntryCleared: 'Dieser Zeiteintrag wurde als abgeschlossen markiert',
    ErrorNoProjectOrRate: 'Du hast keine Berechtigungen auf ein Projekt, sprich mit deinem Administrator',
    ErrorStillProjects: 'Es gibt noch Projekte zu diesem Kunden',
    ErrorStillRateOrEntries: 'Es gibt noch Stundensätze oder Zeiteinträge für dieses Projekt',
    ErrorStillEntries: 'Es gibt noch Zeineinträge für diesen Stundensatz',
    ErrorLastRate: 'Du kannst deinen letzten Stundensatz nicht entfernen',
    ErrorLastProject: 'Du kannst dein letztes Projekt nicht entfernen',
    ErrorLastCustomer: 'Du kannst deinen letzten Kunden nicht entfernen',
    ErrorNameExists: 'Diese Name ist bereits vergeben',
    ErrorServer: 'Es gab einen Fehler, sollen deine Daten erneut vom Server geholt werden ?',
    ErrorArchived:
      'Das Projekt oder der Stundensatz wurden archiviert, du kannst den Eintrag nicht mehr bearbeiten',
    ErrorServerTryAgain:
      'Unerwarteter Fehler: Du hast evtl keine Internetverbindung? Probier es bitte noch einmal',
    ErrorNotInit:
      'Die Daten deines Accounts konnten noch nicht synchronisiert werden, wenn du viele Einträge hast, kann es etwas dauern ...',
    ErrorApi500:
      'Es gab einen Fehler bei der Synchronisation, du kannst offline weiterarbeiten. Deine Daten werden später synchronisiert. Wenn das Problem öfter auftritt, wende dich bitte an ' +
      s.supportEmail,
    ResetApp: 'App zurücksetzen',
    ResetAppText: 'Sollen wirklich alle Daten gelöscht und erneut vom Server geholt werden?',
    // Introduction
    IntroFirstHeader: 'Herzlich Willkommen bei Norvalo',
    IntroFirstText: 'Ab jetzt kannst du deine Zeiten sowohl mobil als auch über ',
    AccountLink: '.' + s.webAppDomain,
    IntroFirstText2: ' erfassen. ',
    IntroFirstText3: 'Hier noch ein paar praktische Tipps, bevor es losgeht...',
    IntroSecondHeader: 'Zeiten erfassen',
    IntroThirdHeader: 'Zeiteinträge bearbeiten',
    IntroFourthHeader: 'Viel Spaß mit Norvalo',
    IntroFourthText:
      'Deine erfassten Zeiten kannst du am PC ganz bequem als Excel- oder CSV-Datei exportieren. Diese und viele weitere Funktionen findest du unter ',
    // Day view: accessible names of its icon buttons
    PreviousDay: 'Vorheriger Tag',
    NextDay: 'Nächster Tag',
    AddEntry: 'Neuer Zeiteintrag',
    DeleteEntry: 'Zeiteintrag löschen',
    DeleteMode: 'Löschmodus',
    StartStopwatch: 'Stoppuhr starten',
    StopStopwatch: 'Stoppuhr anhalten',
    DiscardStopwatch: 'Stoppuhr verwerfen',
    ResumeStopwatch: 'Mit der Stoppuhr fortsetzen',
    // Entry editor: accessible name of its swap button
    SwapInputMode: 'Zwischen Dauer und Zeit von/bis wechseln',
    ErrorEntryNotSaved: 'Der Zeiteintrag konnte nicht gespeichert werden, bitte versuche es noch einmal',
    // Shell
    LogoutUnsynced:
      'Du hast Änderungen, die noch nicht gesendet wurden. Sie gehen bei der nächsten Anmeldung verloren.',
    Ok: 'OK',
    Offline: 'Keine Verbindung',
    // Pickers, choices and footers
    Select: 'Auswählen',
    Cancel: 'Abbrechen',
    Close: 'Schließen',
    Back: 'Zurück',
    Save: 'Speichern',
    NothingChosen: 'Keine Auswahl',
    // Entry list and settings: search fields
    ClearSearch: 'Suche leeren',
    SearchTimezone: 'Zeitzone suchen',
    // Master data lists and editors: accessible names of their icon buttons
    Archive: 'Archivieren',
    Activate: 'Aktivieren',
    Delete: 'Löschen',
    AddNew: 'Neu',
    AddRate: 'Stundensatz hinzufügen',
    BudgetUnit: 'Einheit des Budgets',
    // A new version of the app
    UpdateAvailable: 'Eine neue Version von Norvalo ist bereit.',
    UpdateReload: 'Neu laden',
  };
}

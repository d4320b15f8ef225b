import type { ScreenViews } from '../app/screenProps';
import { LoginScreen } from './login/LoginScreen';
import { EntriesScreen } from './entries/EntriesScreen';
import { lazyScreen } from './lazyScreen';

/**
 * The view of each screen state; each screen's navigation bar is `<ScreenHeader>`. The login and the
 * day view come with the first download, the others as chunks of their own.
 */
export const screenViews: ScreenViews = {
  'app.unauthorized': LoginScreen,
  intro: lazyScreen(() => import('./intro/IntroScreen').then((m) => m.IntroScreen)),
  'app.entries': EntriesScreen,
  'app.entry': lazyScreen(() => import('./entry/EntryEditScreen').then((m) => m.EntryEditScreen)),
  'app.stopwatch': lazyScreen(() => import('./stopwatch/StopwatchScreen').then((m) => m.StopwatchScreen)),
  'app.list': lazyScreen(() => import('./list/ListScreen').then((m) => m.ListScreen)),
  'app.reports': lazyScreen(() => import('./reports/ReportsScreen').then((m) => m.ReportsScreen)),
  'app.customers': lazyScreen(() => import('./customers/CustomersScreen').then((m) => m.CustomersScreen)),
  'app.customer': lazyScreen(() =>
    import('./customers/CustomerEditScreen').then((m) => m.CustomerEditScreen),
  ),
  'app.projects': lazyScreen(() => import('./projects/ProjectsScreen').then((m) => m.ProjectsScreen)),
  'app.project': lazyScreen(() => import('./projects/ProjectEditScreen').then((m) => m.ProjectEditScreen)),
  'app.rates': lazyScreen(() => import('./rates/RatesScreen').then((m) => m.RatesScreen)),
  'app.rate': lazyScreen(() => import('./rates/RateEditScreen').then((m) => m.RateEditScreen)),
  'app.settings': lazyScreen(() => import('./settings/SettingsScreen').then((m) => m.SettingsScreen)),
  'app.unsent': lazyScreen(() => import('./unsent/UnsentScreen').then((m) => m.UnsentScreen)),
};

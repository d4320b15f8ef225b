import type { ScreenViews } from '../app/screenProps';
import { LoginScreen } from './login/LoginScreen';
import { IntroScreen } from './intro/IntroScreen';
import { EntriesScreen } from './entries/EntriesScreen';
import { EntryEditScreen } from './entry/EntryEditScreen';
import { StopwatchScreen } from './stopwatch/StopwatchScreen';
import { ListScreen } from './list/ListScreen';
import { ReportsScreen } from './reports/ReportsScreen';
import { CustomersScreen } from './customers/CustomersScreen';
import { CustomerEditScreen } from './customers/CustomerEditScreen';
import { ProjectsScreen } from './projects/ProjectsScreen';
import { ProjectEditScreen } from './projects/ProjectEditScreen';
import { RatesScreen } from './rates/RatesScreen';
import { RateEditScreen } from './rates/RateEditScreen';
import { SettingsScreen } from './settings/SettingsScreen';

/** The view of each screen state; each screen's navigation bar is `<ScreenHeader>`. */
export const screenViews: ScreenViews = {
  'app.unauthorized': LoginScreen,
  intro: IntroScreen,
  'app.entries': EntriesScreen,
  'app.entry': EntryEditScreen,
  'app.stopwatch': StopwatchScreen,
  'app.list': ListScreen,
  'app.reports': ReportsScreen,
  'app.customers': CustomersScreen,
  'app.customer': CustomerEditScreen,
  'app.projects': ProjectsScreen,
  'app.project': ProjectEditScreen,
  'app.rates': RatesScreen,
  'app.rate': RateEditScreen,
  'app.settings': SettingsScreen,
};

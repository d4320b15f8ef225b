/*
 * Lays out the reports screen from the state of one ReportController: period choice, totals with
 * trends, the billable split, charts, budgets and the export. Presets and date scrollers call the
 * controller, which computes the figures anew and returns them through the state; apart from the
 * budget bars, nothing is calculated here. Revenue blocks follow state.showRevenue, while hours
 * are shown to everyone.
 */
import { useMemo } from 'react';
import {
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonProgressBar,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { useServices, useTexts } from '../../app/servicesContext';
import { DateScroller } from '../../widgets/pickers/DateScroller';
import NvPieChart from '../../widgets/charts/NvPieChart';
import { Text } from '../../widgets/Text';
import NvBarChart from '../../widgets/charts/NvBarChart';
import type { MessageKey } from '../../resources/catalogue';
import { PERIOD_PRESETS, type PeriodPreset } from './period';
import { NvTrend } from '../../widgets/charts/NvTrend';
import { useScreenController } from '../kit/useScreenController';
import { ReportController } from './ReportController';
import { reportsDeps } from './reportsDeps';
import { ExportButton } from './ExportButton';
import { ACCOUNT_DEFAULTS } from '../kit/accountDefaults';
import './reports.css';

/**
 * The Record type demands a text for each preset and for "custom", so a preset added to the type
 * without one does not compile.
 */
const PRESET_TEXTS: Record<PeriodPreset | 'custom', MessageKey> = {
  thisWeek: 'PresetThisWeek',
  lastWeek: 'PresetLastWeek',
  thisMonth: 'PresetThisMonth',
  lastMonth: 'PresetLastMonth',
  thisYear: 'PresetThisYear',
  custom: 'PresetCustom',
};

/**
 * Narrows the untyped value of the select. The list is widened to unknown because includes would
 * otherwise accept only preset values.
 */
function isPreset(value: unknown): value is PeriodPreset {
  return (PERIOD_PRESETS as readonly unknown[]).includes(value);
}

/** Past the budget in danger colour, from 80 % as a warning. */
function budgetColor(percent: number): string {
  // Exactly 100 % is still a warning, as the budget is used up but not exceeded. The share comes
  // in uncapped: 126 % turns the bar to danger, while its length is cut to 1 where it is drawn.
  return percent > 100 ? 'danger' : percent >= 80 ? 'warning' : 'primary';
}

/**
 * The reports' content: the period, the totals with their changes and the two pies. It comes in
 * its own chunk with the chart library, loaded when the screen opens.
 */
export default function ReportsBody() {
  const services = useServices();
  const texts = useTexts();
  // The controller holds the chosen period and its figures, so it must outlive a render; a new one
  // would start again at the current month with empty figures.
  const ctrl = useMemo(() => new ReportController(reportsDeps(services)), [services]);
  const state = useScreenController(ctrl);

  const { account, period } = state;
  // The account record may lack settings or be empty, so the scrollers, trends and charts fall
  // back to the defaults. The controller's ready-made texts do not pass through this fallback.
  const language = account.LanguageSetting ?? ACCOUNT_DEFAULTS.LanguageSetting;
  const pattern = account.DatePatternLong ?? ACCOUNT_DEFAULTS.DatePatternLong;
  // Without the right to revenue the totals take the single-block class, and the split drops its
  // amounts. The budget list is left out entirely when no project of the period has a budget. The
  // export gets the same period as the figures above it, so the file covers the days on show.
  return (
    <div className="nv-reports">
      <IonItem lines="none" className="nv-reports-preset">
        <IonSelect
          className="nv-reports-preset-select"
          label={texts.PeriodPreset}
          interface="popover"
          value={state.preset}
          onIonChange={(event) => {
            // "custom" is listed so that the select can name a period that fits no preset, but
            // choosing it does nothing: such a period comes from the two date scrollers. The guard
            // filters it out before the controller is called.
            const value: unknown = event.detail.value;
            // The promise can be left alone, since a failed read is caught in the controller. A
            // preset that gives the days already shown returns early without reading again.
            if (isPreset(value)) void ctrl.choosePreset(value);
          }}
        >
          {[...PERIOD_PRESETS, 'custom' as const].map((preset) => (
            <IonSelectOption key={preset} value={preset}>
              <Text>{texts[PRESET_TEXTS[preset]]}</Text>
            </IonSelectOption>
          ))}
        </IonSelect>
      </IonItem>
      <div className="nv-reports-period">
        <DateScroller
          look="button"
          className="nv-reports-from"
          activeDate={period.FromDate}
          datePattern={pattern}
          language={language}
          onChange={(day) => void ctrl.setFromDate(day)}
        />
        <span aria-hidden="true">-</span>
        <DateScroller
          look="button"
          className="nv-reports-to"
          activeDate={period.ToDate}
          datePattern={pattern}
          language={language}
          onChange={(day) => void ctrl.setToDate(day)}
        />
      </div>
      <div className={`nv-reports-totals${state.showRevenue ? '' : ' nv-reports-single'}`}>
        {state.showRevenue && (
          <section className="nv-reports-block nv-reports-revenue">
            <div className="nv-reports-figure">{state.RevenueDisplay}</div>
            <NvTrend
              absolute={state.RevenueDiffAbs}
              percent={state.RevenueDiffPerc}
              unit={account.Currency ?? ''}
              language={language}
              caption={texts.VsPreviousPeriod}
            />
          </section>
        )}
        <section className="nv-reports-block nv-reports-hours">
          <div className="nv-reports-figure">{state.HoursDisplay}</div>
          <NvTrend
            absolute={state.HoursDiffAbs}
            percent={state.HoursDiffPerc}
            unit="h"
            language={language}
            caption={texts.VsPreviousPeriod}
          />
        </section>
      </div>
      <dl className="nv-reports-split">
        <div>
          <dt>{texts.Billable}</dt>
          <dd className="nv-reports-billable">
            {state.billable.hours}
            {state.showRevenue && ` · ${state.billable.revenue}`}
          </dd>
        </div>
        <div>
          <dt>{texts.NonBillable}</dt>
          <dd className="nv-reports-nonbillable">
            {state.nonBillable.hours}
            {state.showRevenue && ` · ${state.nonBillable.revenue}`}
          </dd>
        </div>
      </dl>
      <NvBarChart points={state.dayPoints} title={texts.HoursPerDay} language={language} />
      <NvPieChart
        points={state.projectPoints}
        title={texts.ProjectChart}
        language={language}
        emptyText={texts.NoData}
      />
      <NvPieChart
        points={state.customerPoints}
        title={texts.CustomerChart}
        language={language}
        emptyText={texts.NoData}
      />
      {state.budgets.length > 0 && (
        <IonList className="nv-reports-budgets">
          <IonListHeader>
            <IonLabel>
              <Text>{texts.BudgetsOfPeriod}</Text>
            </IonLabel>
          </IonListHeader>
          {state.budgets.map((row) => (
            <IonItem key={row.key}>
              <IonLabel>
                <span className="nv-reports-budget-name">{row.name}</span>
                <IonProgressBar
                  value={Math.min(row.percent, 100) / 100}
                  color={budgetColor(row.percent)}
                  aria-label={row.name}
                />
                <p>
                  <span>{row.text}</span>
                </p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      )}
      <ExportButton period={period} account={account} />
    </div>
  );
}

import { useMemo } from 'react';
import { useServices, useTexts } from '../../app/servicesContext';
import { DateScroller } from '../../widgets/pickers/DateScroller';
import NvPieChart from '../../widgets/charts/NvPieChart';
import { NvTrend } from '../../widgets/charts/NvTrend';
import { useScreenController } from '../kit/useScreenController';
import { ReportController } from './ReportController';
import { reportsDeps } from './reportsDeps';
import { ExportButton } from './ExportButton';
import { ACCOUNT_DEFAULTS } from '../kit/accountDefaults';
import './reports.css';

/**
 * The reports' content: the period, the totals with their changes and the two pies. It comes in
 * its own chunk with the chart library, loaded when the screen opens.
 */
export default function ReportsBody() {
  const services = useServices();
  const texts = useTexts();
  const ctrl = useMemo(() => new ReportController(reportsDeps(services)), [services]);
  const state = useScreenController(ctrl);

  const { account, period } = state;
  const language = account.LanguageSetting ?? ACCOUNT_DEFAULTS.LanguageSetting;
  const pattern = account.DatePatternLong ?? ACCOUNT_DEFAULTS.DatePatternLong;
  return (
    <div className="nv-reports">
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
      <ExportButton period={period} account={account} />
    </div>
  );
}

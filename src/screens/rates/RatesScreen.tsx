import { useMemo } from 'react';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { MasterListView } from '../masterData/MasterListView';
import { masterDataDeps } from '../masterData/useMasterData';
import { RateController } from './RateController';

/** The global rates list with their hourly amounts. */
export function RatesScreen({ state, texts }: ScreenProps) {
  const services = useServices();
  const ctrl = useMemo(() => new RateController(masterDataDeps(services), services.rateService), [services]);
  return (
    <MasterListView
      state={state}
      ctrl={ctrl}
      texts={texts}
      title={texts.Rates}
      activeHeading={texts.ActiveRates}
      archivedHeading={texts.ArchivedRates}
      rowText={(rate) => String(rate.Name ?? '')}
      rowNote={(rate) => ctrl.amountOf(rate)}
    />
  );
}

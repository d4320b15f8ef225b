/*
 * Shows the global rates in the shared list frame, active and archived under their own headings,
 * with the formatted amount as each row's note.
 */
import { useMemo } from 'react';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { MasterListScreen } from '../masterData/MasterListScreen';
import { masterDataDeps } from '../masterData/masterDataDeps';
import { RateController } from './RateController';

/** The global rates list with their hourly amounts. */
export function RatesScreen({ state, texts }: ScreenProps) {
  const services = useServices();
  // The controller holds the list's state and also formats the amounts, so it is kept across
  // renders and replaced only with the services.
  const ctrl = useMemo(() => new RateController(masterDataDeps(services), services.rateService), [services]);
  return (
    <MasterListScreen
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

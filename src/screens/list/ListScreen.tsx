import { useMemo } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { SyncRefresher } from '../../widgets/SyncRefresher';
import { useScreenController } from '../kit/useScreenController';
import { ListController } from './ListController';
import { listDeps } from './listDeps';
import { ListView } from './ListView';

/** Every entry, newest day first, searched as the user types; a tap opens the editor. */
export function ListScreen({ state: stateName, texts }: ScreenProps) {
  const services = useServices();
  const ctrl = useMemo(() => new ListController(listDeps(services)), [services]);
  const run = (action: () => Promise<void>) => {
    action().catch((error: unknown) => services.log.log(`list: ${String(error)}`));
  };
  // Every visit reads the entries afresh, also the return from the editor.
  const state = useScreenController(ctrl);

  return (
    <IonPage data-state={stateName}>
      <ScreenHeader title={texts.List} menu indicator />
      <IonContent scrollY={false}>
        {/* What the sync brought is read in at once. */}
        <SyncRefresher onSynced={() => void ctrl.enter()} />
        <ListView
          state={state}
          texts={texts}
          onSearch={(text) => ctrl.setSearch(text)}
          onOpen={(row) => ctrl.openRow(row)}
          onDelete={(row) => run(() => ctrl.deleteEntry(row))}
          onStartAgain={(row) => run(() => ctrl.startAgain(row))}
        />
      </IonContent>
    </IonPage>
  );
}

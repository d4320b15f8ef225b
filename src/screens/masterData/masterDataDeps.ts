import type { Services } from '../../app/container';
import type { EventBus } from '../../lib/bus';
import { PrefKey } from '../../lib/preferenceKeys';
import type { Navigator } from '../../app/routes';
import type { Logger, PreferenceStore } from '../../platform/types';
import type { MessageKey } from '../../resources/catalogue';
import type { UndoOffer } from '../../services/undoOffer';
import type { EditorReturn } from '../../app/editorReturn';

/** What every master data screen needs besides its services. */
export interface MasterDataDeps {
  bus: Pick<EventBus, 'on' | 'emit'>;
  prefs: PreferenceStore;
  navigation: Navigator;
  catalogue: { text(key: MessageKey): string };
  log: Logger;
  /** Offers to undo a deletion; without it a deletion is final. */
  undo?: Pick<UndoOffer, 'snapshot' | 'offer'>;
  /** Where an editor opened from elsewhere (the unsent changes) returns to. */
  editorReturn?: Pick<EditorReturn, 'take'>;
}

/** The master data screens' dependencies from the app's services. */
export function masterDataDeps(services: Services): MasterDataDeps {
  return {
    bus: services.bus,
    prefs: services.prefs,
    navigation: services.navigation,
    catalogue: services.catalogue,
    log: services.log,
    undo: services.undoOffer,
    editorReturn: services.editorReturn,
  };
}

/** The fields of the `account` record these screens read. */
export interface MasterDataAccount {
  Currency?: unknown;
  LanguageSetting?: unknown;
}

export function readAccount(prefs: PreferenceStore): MasterDataAccount {
  return prefs.getObject<MasterDataAccount>(PrefKey.account) ?? {};
}

/** A stored text field for an input: numbers as written, anything else empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

/** A key that names no record: its editor says "Object not found" and returns to the list. */
export const NO_SUCH_KEY = -1;

/**
 * The local key of a screen parameter: 0 for a new record; a parameter that is no key (text, a
 * sign, a fraction) is no record either, rather than a blank new one.
 */
export function keyParam(param: string | undefined): number {
  const text = (param ?? '').trim();
  if (!/^\d+$/.test(text)) return NO_SUCH_KEY;
  const key = Number(text);
  return Number.isSafeInteger(key) ? key : NO_SUCH_KEY;
}

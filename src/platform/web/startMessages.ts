/**
 * Texts of a start that cannot go on yet (open in another tab) or at all; German or English after the
 * user's language once known, else the browser's.
 */
export interface StartMessages {
  /**
   * Put on the splash as a notice, not thrown, once the tab lock is still taken after the wait.
   */
  otherTab: string;
  /**
   * Thrown alone when the OPFS check fails up front, or with the worker's own message in
   * parentheses when the worker reports the database as unavailable.
   */
  noStorage: string;
  /**
   * Chosen when the failure's detail contains "quota" in any case; this is tested before
   * `noStorage`, so a full storage wins over an unavailable one.
   */
  storageFull: string;
  /**
   * The fallback for any other failed open, with the detail appended in parentheses.
   */
  openFailed: string;
}

const en: StartMessages = {
  otherTab:
    'Norvalo is open in another tab or window. It starts here by itself as soon as it has been closed there.',
  noStorage:
    'This browser cannot keep Norvalo’s data: the origin private file system (OPFS) is not available. ' +
    'Please use a current version of Chrome, Edge, Firefox or Safari, outside a private window.',
  storageFull:
    'Norvalo cannot open its data: the storage of this browser is full. Please free some space on the device and reload the page.',
  openFailed: 'Norvalo could not open its database.',
};

const de: StartMessages = {
  otherTab:
    'Norvalo ist in einem anderen Tab oder Fenster geöffnet. Sobald es dort geschlossen ist, startet es hier von selbst.',
  noStorage:
    'Dieser Browser kann die Daten von Norvalo nicht speichern: Das Origin Private File System (OPFS) ist nicht verfügbar. ' +
    'Bitte verwenden Sie eine aktuelle Version von Chrome, Edge, Firefox oder Safari, nicht in einem privaten Fenster.',
  storageFull:
    'Norvalo kann seine Daten nicht öffnen: Der Speicher dieses Browsers ist voll. Bitte geben Sie Speicher auf dem Gerät frei und laden Sie die Seite neu.',
  openFailed: 'Norvalo konnte seine Datenbank nicht öffnen.',
};

export function startMessages(languageTag: string): StartMessages {
  // Only the start of the tag counts, in any case: 'de', 'de-AT' and 'DE-ch' give German, while
  // 'fr-FR' or an empty tag gives English.
  return languageTag.toLowerCase().startsWith('de') ? de : en;
}

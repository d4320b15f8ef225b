/** Texts shown when the browser database cannot start; German or English after the browser's language. */
export interface StartMessages {
  otherTab: string;
  noStorage: string;
  openFailed: string;
}

const en: StartMessages = {
  otherTab: 'Norvalo is already open in another tab or window. Close it there to use Norvalo here.',
  noStorage:
    'This browser cannot keep Norvalo’s data: the origin private file system (OPFS) is not available. ' +
    'Please use a current version of Chrome, Edge, Firefox or Safari, outside a private window.',
  openFailed: 'Norvalo could not open its database.',
};

const de: StartMessages = {
  otherTab:
    'Norvalo ist bereits in einem anderen Tab oder Fenster geöffnet. Schließen Sie es dort, um Norvalo hier zu verwenden.',
  noStorage:
    'Dieser Browser kann die Daten von Norvalo nicht speichern: Das Origin Private File System (OPFS) ist nicht verfügbar. ' +
    'Bitte verwenden Sie eine aktuelle Version von Chrome, Edge, Firefox oder Safari, nicht in einem privaten Fenster.',
  openFailed: 'Norvalo konnte seine Datenbank nicht öffnen.',
};

export function startMessages(languageTag: string): StartMessages {
  return languageTag.toLowerCase().startsWith('de') ? de : en;
}

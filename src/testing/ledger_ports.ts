/** The store and platform ports a screen state takes in a unit test: those of the test ledger installed last. */
import { DatabaseHelper } from '../db/database_helper';
import { pdfDocuments } from '../pdf/pdf_production';
import { platform } from '../platform/platform';

export function ledgerPorts() {
  const p = platform();
  return {
    store: new DatabaseHelper(),
    files: p.files,
    imagePicker: p.imagePicker,
    preferences: p.preferences,
    links: p.links,
    documents: pdfDocuments,
    // A question for the country code that the user closes without one.
    askCountryCode: () => Promise.resolve(null),
    reminderSession: { countryCodeAsked: false },
  };
}

/** A screen state as its screen has it once shown: started. */
export function started<S extends { start(): void }>(state: S): S {
  state.start();
  return state;
}

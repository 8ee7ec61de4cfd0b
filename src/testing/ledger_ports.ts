/** The store and platform ports a screen state takes in a unit test: those of the test ledger installed last. */
import { DatabaseHelper } from '../db/database_helper';
import { PdfProduction } from '../pdf/pdf_production';
import { inProcessPdfWriter } from '../pdf/pdf_writer_in_process';
import { platform } from '../platform/platform';
import { FileProgress } from '../ui/file_progress';
import { SheetProduction } from '../xlsx/xlsx_production';
import { RecordingToaster } from './recording_ports';

/** The documents as the app makes them, with the writer in the test's own process. */
export function testPdfDocuments(progress = new FileProgress({ toast: new RecordingToaster() })): PdfProduction {
  return new PdfProduction({ writer: inProcessPdfWriter, progress });
}

/** The spreadsheets as the app makes them. */
export function testSheetDocuments(progress = new FileProgress({ toast: new RecordingToaster() })): SheetProduction {
  return new SheetProduction({ progress });
}

export function ledgerPorts() {
  const p = platform();
  return {
    store: new DatabaseHelper(),
    files: p.files,
    imagePicker: p.imagePicker,
    preferences: p.preferences,
    links: p.links,
    documents: testPdfDocuments(),
    sheets: testSheetDocuments(),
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

/** The state every record form shares: the typed texts, the picked picture and the checks before a write. */
import type { DatabaseHelper } from '../db/database_helper';
import { isTooLongDetails, isWritableDate, readRecordAmount, Texts } from './record_input';
import type { RecordFormPorts } from './screen_ports';
import { ScreenState } from './screen_state';
import { WriteGuard } from './write_guard';

/**
 * What every record form holds: the typed amount, details and date, the picked picture and its
 * source dialog, and the checks a typed amount and date pass before a record is written.
 */
export abstract class RecordFormState<Self> extends ScreenState<Self> {
  amountText = '';
  detailsText = '';
  dateText = '';
  pickedImage: string | null = null;
  imageSourceOpen = false;
  /** Every action of the screen that writes runs through it: one at a time, failures told. */
  protected readonly guard: WriteGuard;

  constructor(protected readonly ports: RecordFormPorts) {
    super();
    this.guard = new WriteGuard(ports.dialogs, ports.files);
  }

  protected get store(): DatabaseHelper {
    return this.ports.store;
  }

  protected now(): Date {
    return this.ports.now ? this.ports.now() : new Date();
  }

  /**
   * The typed amount when it, the typed date and the typed details make a record, else null after
   * telling why; the date may be left empty where `emptyDateAllowed`.
   */
  protected readAmountAndDate(emptyDateAllowed: boolean): number | null {
    const read = readRecordAmount(this.amountText);
    if ('message' in read) {
      this.ports.toast.show(read.message);
      return null;
    }
    if (!isWritableDate(this.dateText, emptyDateAllowed)) {
      this.ports.toast.show(Texts.badDate);
      return null;
    }
    if (isTooLongDetails(this.detailsText)) {
      this.ports.toast.show(Texts.detailsTooLong);
      return null;
    }
    return read.amount;
  }

  getImageFormCamera_1(): Promise<void> {
    return this.pick('camera', 50);
  }
  getImageFormGallery_1(): Promise<void> {
    return this.pick('gallery', 85);
  }

  private async pick(source: 'camera' | 'gallery', quality: number): Promise<void> {
    this.imageSourceOpen = false;
    this.changed();
    try {
      const picked = await this.ports.imagePicker.pick({ source, quality, maxWidth: 200, maxHeight: 200 });
      if (picked !== null) {
        this.pickedImage = picked;
        this.changed();
      }
    } catch (err) {
      console.error('picture could not be read', err);
      this.ports.toast.show(Texts.pictureFailed);
    }
  }
}

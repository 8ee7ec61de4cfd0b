import { ScreenState } from '../screen_state';

/** A settings screen's state whose stored values are read after the screen's fixed delay. */
export abstract class DelayedReadState<Self> extends ScreenState<Self> {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly readDelay: number) {
    super();
  }

  /** Reads the stored values after the screen's fixed delay. */
  override start(): void {
    this.dispose();
    this.timer = setTimeout(() => {
      this.timer = null;
      void this._read();
    }, this.readDelay);
  }

  /** The screen is gone: a read not yet started never starts. */
  override dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  abstract _read(): Promise<void>;
}

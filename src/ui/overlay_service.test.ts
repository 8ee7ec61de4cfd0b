/*
 * Plays the host's part for `OverlayService` with strings as drawings: it reads the snapshot,
 * renders it and closes the overlays out of order.
 */
import { describe, expect, it } from 'vitest';
import { OverlayService, type CloseOverlay } from './overlay_service';

describe('OverlayService', () => {
  it('shows an overlay until it is closed, settles with the first answer only, and closes overlays apart', async () => {
    const service = new OverlayService();
    // Filled only when a snapshot's `render()` runs, since `show` itself never calls the render
    // function.
    const closes: Array<CloseOverlay<string>> = [];
    let redraws = 0;
    service.subscribe(() => redraws++);
    const first = service.show<string>((close) => (closes.push(close), 'first'));
    const second = service.show<string>((close) => (closes.push(close), 'second'));
    expect(service.getSnapshot().map((s) => s.render())).toEqual(['first', 'second']);

    expect(closes[1]!('save')).toBe(true);
    expect(closes[1]!('share')).toBe(false);
    expect(service.getSnapshot().map((s) => s.render())).toEqual(['first']);
    expect(closes[0]!('')).toBe(true);
    expect(service.getSnapshot()).toEqual([]);
    await expect(Promise.all([first, second])).resolves.toEqual(['', 'save']);
    // Two shows and two accepted closes; the refused close notifies nobody.
    expect(redraws).toBe(4);
  });
});

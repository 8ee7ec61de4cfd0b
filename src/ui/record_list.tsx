/*
 * Draws only the records near the visible part of a scrolling box, each placed by the
 * virtualizer's offset inside a spacer as tall as the whole list.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { ListedMoneyRecord } from '../db/money_queries';
import { rowClientDetails } from './row_client_details_item';

/** A virtualized list of record rows with their running balances. */
export function RecordList(props: {
  records: readonly ListedMoneyRecord[];
  /**
   * Matched to `records` by index, so both must be in the same order; a missing entry shows as 0.
   */
  balances: readonly number[];
  onTap?: (r: ListedMoneyRecord) => void;
  onLongPress?: (r: ListedMoneyRecord) => void;
  className?: string;
}) {
  const parent = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: props.records.length,
    getScrollElement: () => parent.current,
    // Only a first guess in pixels: `measureElement` on each drawn row replaces it with the real
    // height.
    estimateSize: () => 46,
    overscan: 12,
    // Keying by id lets a measured height follow its record when the order changes.
    getItemKey: (i) => props.records[i]?.id ?? i,
  });
  return (
    <div ref={parent} className={`z-record-scroll ${props.className ?? ''}`} role="list">
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const r = props.records[v.index];
          if (!r) return null;
          return (
            <div key={v.key} data-index={v.index} ref={virtualizer.measureElement} role="listitem" style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${v.start}px)` }}>
              {rowClientDetails(r, props.onTap && (() => props.onTap?.(r)), props.onLongPress && (() => props.onLongPress?.(r)), props.balances[v.index] ?? 0)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * One line of the home list: a white card with the row's add icon, the client's name, its record
 * count and its balance, and an arrow for the balance's direction. A tap and a long press run the
 * given actions.
 */
import { add, arrowDown, arrowUp } from 'ionicons/icons';
import { useEffect, useRef, type PointerEvent, type ReactElement } from 'react';
import type { ItemModel } from '../model/item_model';
import { shortNumberText } from '../utils/number_text';
import { Figure } from './figure';
import { InlineIcon } from './inline_icon';
import './row_item.css';

/** How long a press lasts before it counts as a long press, in milliseconds. */
export const longPressMs = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const moveTolerancePx = 10;

interface RowItemProps {
  item: ItemModel;
  onTap: () => void;
  onAdd: () => void;
  onLongPress: () => void;
}

function RowItemCard({ item, onTap, onAdd, onLongPress }: RowItemProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);

  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };
  useEffect(() => cancel, []);

  const longPress = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    fired.current = false;
    start.current = { x: e.clientX, y: e.clientY };
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = setTimeout(longPress, longPressMs);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > moveTolerancePx) cancel();
  };

  const balanceUp = item.balance_kind === 1;
  // The card takes the press and the long press; inside it the add button and the line itself are
  // two separate controls, side by side (a control never holds another).
  return (
    <div
      className="row-item"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        e.preventDefault();
        if (!fired.current) longPress();
      }}
      onClick={() => {
        if (fired.current) {
          fired.current = false;
          return;
        }
        onTap();
      }}
    >
      <button
        type="button"
        className="row-item-add"
        aria-label="إضافة"
        onPointerDown={(e) => e.stopPropagation()}
        onClick={(e) => {
          e.stopPropagation();
          onAdd();
        }}
      >
        <InlineIcon icon={add} />
      </button>
      <div
        className="row-item-line"
        role="button"
        tabIndex={0}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          }
        }}
      >
        <div className="row-item-columns">
          <span className="row-item-name">{item.name}</span>
          <Figure className="row-item-count" text={item.record_count} />
          <Figure className="row-item-balance" text={shortNumberText(item.balance)} />
        </div>
        <InlineIcon
          className={balanceUp ? 'row-item-arrow row-item-up' : 'row-item-arrow row-item-down'}
          icon={balanceUp ? arrowUp : arrowDown}
          label={balanceUp ? 'له' : 'عليه'}
        />
      </div>
    </div>
  );
}

/** Builds the card of one line. */
export function rowItem(item: ItemModel, onTap: () => void, onAdd: () => void, onLongPress: () => void): ReactElement {
  return <RowItemCard key={item.client_id} item={item} onTap={onTap} onAdd={onAdd} onLongPress={onLongPress} />;
}

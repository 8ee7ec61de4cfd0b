/**
 * The one way a figure (an amount, a balance, a count or a date) is laid out on every screen: left
 * to right inside the right-to-left line, on one line, never cut. Its box takes the width the row
 * gives it; when the text at the row's size would be wider than that, the text shrinks until it
 * fits. The fit is worked out by CSS from the box's width and the text's length (a digit of the
 * app's font, and any letter of its labels, is at most 0.6 em wide), so a row costs the same layout
 * work whatever it shows.
 */
import type { CSSProperties } from 'react';
import './figure.css';

export interface FigureTextProps {
  text: string | number;
  /** Words before the figure on the same line ("له = "); they shrink with it. */
  label?: string;
}

/**
 * A figure, with its label if any, that shrinks to the width of the nearest figure box around it
 * (`Figure`, or an element of class `z-figure-box` that holds several of them).
 */
export function FigureText({ text, label }: FigureTextProps) {
  const shown = String(text);
  const style = { '--figure-chars': Math.max(shown.length + (label?.length ?? 0), 1) } as CSSProperties;
  if (!label) {
    return (
      <span className="z-figure" dir="ltr" style={style}>
        {shown}
      </span>
    );
  }
  return (
    <span className="z-figure" style={style}>
      {label}
      <span className="z-figure-number" dir="ltr">
        {shown}
      </span>
    </span>
  );
}

export interface FigureProps extends FigureTextProps {
  /** Classes for the box (the cell or part of the row that holds the figure). */
  className?: string;
}

/** A figure in a box of its own, as wide as its place in the row. */
export function Figure({ className, ...text }: FigureProps) {
  return (
    <span className={className ? `z-figure-box ${className}` : 'z-figure-box'}>
      <FigureText {...text} />
    </span>
  );
}

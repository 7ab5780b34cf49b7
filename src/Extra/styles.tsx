// The app's shared look: the colours that carry a meaning, the two text styles and the dashed rule.
import { useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { toDecimalText } from './numbers';
import './styles.css';

/** The colours that carry a meaning throughout the app. */
export const colors = {
  /** Main buttons, spinners, chosen marks, the picker's title bar and shop cards, menu item names. */
  redAccent: '#FF5252',
  /** Unchosen marks. */
  black: '#000000',
  /** Subtitle text, dashed rules, card borders. */
  grey: '#9E9E9E',
  /** Highlighted lines (offers). */
  green: '#4CAF50',
  /** Toast background. */
  red: '#F44336',
  /** Text on red-accent buttons and cards, toast text. */
  white: '#FFFFFF',
} as const;

/** The two text styles every screen uses. */
export const styles: { readonly title: CSSProperties; readonly subtitle: CSSProperties } = Object.freeze({
  title: Object.freeze({ fontSize: 20, fontWeight: 'bold', fontStyle: 'italic' }),
  subtitle: Object.freeze({ fontSize: 15, fontWeight: 'normal', fontStyle: 'normal', color: colors.grey }),
});

const DASH_WIDTH = 10;

/**
 * Left edges of the dashes of a rule `width` wide: one dash per whole 20 of width, the first at the
 * left edge, the last flush with the right edge and equal gaps between; a lone dash stays at the left.
 */
export function dashPositions(width: number): number[] {
  const count = Math.floor(width / (DASH_WIDTH * 2));
  if (!(count >= 1)) return [];
  if (count === 1) return [0];
  const gap = (width - count * DASH_WIDTH) / (count - 1);
  return Array.from({ length: count }, (_, index) => index * (DASH_WIDTH + gap));
}

// One observer serves every rule on screen: a menu shows dozens of them.
let widthObserver: ResizeObserver | undefined;
const widthListeners = new WeakMap<Element, (width: number) => void>();

function observeWidth(element: Element, onWidth: (width: number) => void): () => void {
  widthObserver ??= new ResizeObserver((entries) => {
    for (const entry of entries) widthListeners.get(entry.target)?.(entry.contentRect.width);
  });
  widthListeners.set(element, onWidth);
  widthObserver.observe(element);
  return () => {
    widthObserver?.unobserve(element);
    widthListeners.delete(element);
  };
}

/** The background that paints the dashes at `positions`: one box at the left, or a repeating stripe. */
function dashBackground(positions: readonly number[], color: string): string | undefined {
  const [first, second] = positions;
  if (first === undefined) return undefined;
  if (second === undefined) {
    return `linear-gradient(${color}, ${color}) left top / ${DASH_WIDTH}px 100% no-repeat`;
  }
  return `repeating-linear-gradient(to right, ${color} 0 ${DASH_WIDTH}px, transparent ${DASH_WIDTH}px ${second - first}px)`;
}

/** A dashed horizontal rule across the full width available to it. */
export function MySeparator({ height, color }: { height: number; color: string }) {
  const box = useRef<HTMLDivElement>(null);
  // Unknown until the first layout; the rule keeps its height meanwhile, so nothing shifts.
  const [width, setWidth] = useState<number | undefined>(undefined);

  useLayoutEffect(() => (box.current ? observeWidth(box.current, setWidth) : undefined), []);

  const positions = width === undefined ? [] : dashPositions(width);
  return (
    <div
      ref={box}
      aria-hidden="true"
      className="styles-separator"
      data-dashes={width === undefined ? undefined : positions.length}
      style={{
        height: width === undefined || positions.length > 0 ? height : 0,
        background: dashBackground(positions, color),
      }}
    />
  );
}

/**
 * The text a title or subtitle shows for a value handed to it: text as it is; a document field that
 * holds a number or a flag shows as that value's text; anything else shows nothing.
 */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return toDecimalText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return '';
}

import { memo } from 'react';

import { VectorBox, VectorPath } from '../vector';

const STROKE = 1.6;

/** The outline of the pointed window with its mullion and transom, in a w × h box. */
export function chapelWindowPath(w: number, h: number): string {
  const r = (n: number) => Math.round(n * 100) / 100;
  return [
    `M0 ${r(h)} L0 ${r(0.42 * h)}`,
    `Q0 ${r(0.1 * h)} ${r(w / 2)} 0`,
    `Q${r(w)} ${r(0.1 * h)} ${r(w)} ${r(0.42 * h)}`,
    `L${r(w)} ${r(h)} Z`,
    `M${r(w / 2)} ${r(0.16 * h)} L${r(w / 2)} ${r(h)}`,
    `M0 ${r(0.58 * h)} L${r(w)} ${r(0.58 * h)}`,
  ].join(' ');
}

/** The chapel-window emblem: gold on mastheads, hairline-coloured in empty states. */
export const ChapelWindowMark = memo(function ChapelWindowMark({
  size,
  color,
}: {
  size: number;
  color: string;
}) {
  const w = 0.72 * size;
  const h = size;
  // The stroke is centred on the outline; a half-stroke margin keeps it inside the box.
  const m = STROKE / 2;
  return (
    <VectorBox
      width={w}
      height={h}
      viewBox={`${-m} ${-m} ${w + STROKE} ${h + STROKE}`}
      testID="chapel-window-mark"
    >
      <VectorPath
        d={chapelWindowPath(w, h)}
        stroke={color}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </VectorBox>
  );
});

import type { CSSProperties } from 'react';
import type * as Phone from './vector';

const FLOW: CSSProperties = { display: 'block', flexShrink: 0, pointerEvents: 'none' };
const COVER: CSSProperties = { ...FLOW, position: 'absolute', left: 0, top: 0 };

/** Browsers: the same drawing as plain DOM SVG, without a drawing library in the bundle. */
export const Canvas: typeof Phone.Canvas = function Canvas({ width, height, viewBox, cover, label, testID, children }: Phone.CanvasProps) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      style={cover ? COVER : FLOW}
      data-testid={testID}
      {...(label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true })}
    >
      {children}
    </svg>
  );
};

export const Shape: typeof Phone.Shape = function Shape({ d, fill }: { d: string; fill: string }) {
  return <path d={d} fill={fill} />;
};

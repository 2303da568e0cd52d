import type { CSSProperties } from 'react';
import type { CanvasProps } from './vector';

const FLOW: CSSProperties = { display: 'block', flexShrink: 0, pointerEvents: 'none' };
const COVER: CSSProperties = { ...FLOW, position: 'absolute', left: 0, top: 0 };

/** Browsers: the same drawing as plain DOM SVG, without a drawing library in the bundle. */
export function Canvas({ width, height, viewBox, cover, label, testID, children }: CanvasProps) {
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
}

export function Shape({ d, fill }: { d: string; fill: string }) {
  return <path d={d} fill={fill} />;
}

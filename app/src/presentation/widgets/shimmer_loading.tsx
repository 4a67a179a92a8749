import type { CSSProperties } from 'react';

/** A grey box with a lighter band sweeping over it, in place of content that is loading. */
export function ShimmerLoading({
  width,
  height,
  shape = 'rounded',
  style,
}: {
  width?: number | string;
  height: number | string;
  shape?: 'rounded' | 'circle' | 'rect';
  style?: CSSProperties;
}) {
  const radius = shape === 'circle' ? '50%' : shape === 'rounded' ? 12 : 0;
  return <div className="shimmer" aria-hidden="true" style={{ width: width ?? '100%', height, borderRadius: radius, ...style }} />;
}

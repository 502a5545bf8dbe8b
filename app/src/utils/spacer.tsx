import type { ReactElement } from 'react';

// Fixed gaps between blocks; they never shrink when a row or column is tight.
export function getHorizontalSpace(width: number): ReactElement {
  return <div aria-hidden="true" style={{ width, flexShrink: 0 }} />;
}

export function getVerticalSpace(height: number): ReactElement {
  return <div aria-hidden="true" style={{ height, flexShrink: 0 }} />;
}

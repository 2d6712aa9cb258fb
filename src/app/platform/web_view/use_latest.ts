import { type RefObject, useLayoutEffect, useRef } from 'react';

/** The latest props, for native callbacks that outlive a render; set before any effect runs. */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

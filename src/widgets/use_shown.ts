import { useEffect, useRef } from 'react';

/** A ref that is true while the component is on screen, for work that ends after it left. */
export function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

import { useEffect, useRef } from 'react';

/**
 * Whether the component is still on screen, for work that ends after an await: an answer that
 * arrives after the screen is gone changes nothing.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

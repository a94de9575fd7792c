import { useEffect, useRef } from 'react';

/** Whether the page is still on screen, for work that answers after it may have closed. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

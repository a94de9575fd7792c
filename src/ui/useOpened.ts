import { useEffect, useState } from 'react';

/** Made once per page; open and close follow the page's mount. */
export function useOpened<T extends { open(): void; close(): void }>(make: () => T): T {
  const [thing] = useState(make);
  useEffect(() => {
    thing.open();
    return () => thing.close();
  }, [thing]);
  return thing;
}

import type { KeyboardEvent } from 'react';

/**
 * A search field's key handler: the keyboard's search key (Enter) does what the search icon
 * does; an Enter that only ends a composition (Korean, Japanese input) just commits it.
 */
export function onSearchKey(run: () => void) {
  return (e: KeyboardEvent<HTMLInputElement>): void => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    run();
  };
}

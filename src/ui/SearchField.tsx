// The search field of the app bars (chat, catalogue, wallet): the fixed hint, the keyboard's
// search key, and Enter doing what the search icon does.
import type { InputHTMLAttributes, KeyboardEvent, Ref } from 'react';

/** Fixed, not a translation key. */
export const SEARCH_HINT = 'Search...';

type Props = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'onKeyDown' | 'value'> & {
  value: string;
  onText: (text: string) => void;
  /** What the search icon does. */
  onSearch: () => void;
  ref?: Ref<HTMLInputElement>;
};

export function SearchField({ value, onText, onSearch, type = 'search', ...rest }: Props) {
  // An Enter that only ends a composition (Korean, Japanese input) just commits it.
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSearch();
  };
  return (
    <input
      type={type}
      placeholder={SEARCH_HINT}
      enterKeyHint="search"
      {...rest}
      value={value}
      onChange={(e) => onText(e.target.value)}
      onKeyDown={onKeyDown}
    />
  );
}

// The general chat's app bar: a search field over the stored lines.
import { IonHeader } from '@ionic/react';
import { SvgIcon } from '../../ui/SvgIcon';
import { searchOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import './search.css';
import { SearchField } from '../../ui/SearchField';

/**
 * Typing only updates the local text; the parent hears of it through onSearch, when the button or
 * the field's own search event runs search, or on a tap into the field.
 */
export function SearchAppBar({ onSearch }: { onSearch: (text: string) => void }) {
  const { t } = useTranslation();
  const [searchInput, setSearchInput] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const search = () => {
    // The text goes out as typed, neither trimmed nor checked, so onSearch must cope with an empty
    // string, as on a first tap.
    onSearch(searchInput);
    // Dropping focus lets a phone's keyboard close over the results. The field's onClick calls
    // onSearch directly, since blurring there would end the typing the tap just began.
    field.current?.blur();
  };
  return (
    <IonHeader className="chat-search-header ion-no-border">
      <div className="chat-search-band">
        <SearchField
          ref={field}
          type="text"
          className="chat-search-input"
          data-testid="chat-search-input"
          value={searchInput}
          aria-label={t('chat.search')}
          autoComplete="off"
          onText={setSearchInput}
          onSearch={search}
          // Each tap into the field runs the search with what it holds.
          onClick={() => onSearch(searchInput)}
        />
        <button
          type="button"
          className="chat-search-button"
          data-testid="chat-search-button"
          aria-label={t('chat.search')}
          onClick={search}
        >
          <SvgIcon icon={searchOutline} />
        </button>
      </div>
    </IonHeader>
  );
}

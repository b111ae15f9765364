import { CatalogueScreen } from './CatalogueScreen';
import { NewsLetterData } from './catalogues';
import { VIEWER_HOSTS } from './viewerHosts';

export function NewsLettersScreen() {
  return (
    <CatalogueScreen
      host={VIEWER_HOSTS.newsLetters}
      rows={NewsLetterData}
      searchable={false}
      refresh={[NewsLetterData]}
    />
  );
}

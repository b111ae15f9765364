import type { AppScreenProps } from '@/core/routes';

import { NewsLetterData } from './catalogues';
import { DocumentList } from './DocumentList';
import { searchAllFrom } from './SearchAllLink';
import { VIEWER_HOSTS } from './viewerHosts';

export function NewsLettersScreen({ navigation }: AppScreenProps<'newsLetters'>) {
  return (
    <DocumentList
      host={VIEWER_HOSTS.newsLetters}
      rows={NewsLetterData}
      searchable={false}
      refresh={[NewsLetterData]}
      onSearchAll={searchAllFrom(navigation)}
    />
  );
}

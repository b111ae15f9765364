import { DocumentList } from './DocumentList';
import { NewsLetterData } from './catalogues';
import { VIEWER_HOSTS } from './viewerHosts';

export function NewsLettersScreen() {
  return (
    <DocumentList host={VIEWER_HOSTS.newsLetters} rows={NewsLetterData} searchable={false} refresh={[NewsLetterData]} />
  );
}

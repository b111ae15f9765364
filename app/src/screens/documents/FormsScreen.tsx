import type { AppScreenProps } from '@/core/routes';

import { FormsData } from './catalogues';
import { DocumentList } from './DocumentList';
import { searchAllFrom } from './SearchAllLink';
import { useHeaderTitle } from './useHeaderTitle';
import { VIEWER_HOSTS } from './viewerHosts';

export function FormsScreen({ navigation, route }: AppScreenProps<'forms'>) {
  useHeaderTitle(navigation, route.params.headerTitle);
  return (
    <DocumentList
      host={VIEWER_HOSTS.forms}
      rows={FormsData}
      searchable
      refresh={[FormsData]}
      onSearchAll={searchAllFrom(navigation)}
    />
  );
}

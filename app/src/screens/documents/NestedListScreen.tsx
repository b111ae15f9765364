import type { AppScreenProps } from '@/core/routes';

import { NestedListData } from './catalogues';
import { DocumentList } from './DocumentList';
import { searchAllFrom } from './SearchAllLink';
import { useHeaderTitle } from './useHeaderTitle';
import { VIEWER_HOSTS } from './viewerHosts';

// Reached only from the guidelines screen, which has refreshed this catalogue's links.
export function NestedListScreen({ navigation, route }: AppScreenProps<'nestedList'>) {
  useHeaderTitle(navigation, route.params.headerTitle);
  return (
    <DocumentList
      host={VIEWER_HOSTS.nestedList}
      rows={NestedListData}
      searchable
      refresh={[]}
      onSearchAll={searchAllFrom(navigation)}
    />
  );
}

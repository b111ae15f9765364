import type { AppScreenProps } from '@/core/routes';

import { PoliciesData } from './catalogues';
import { DocumentList } from './DocumentList';
import { searchAllFrom } from './SearchAllLink';
import { useHeaderTitle } from './useHeaderTitle';
import { VIEWER_HOSTS } from './viewerHosts';

export function PoliciesScreen({ navigation, route }: AppScreenProps<'policies'>) {
  useHeaderTitle(navigation, route.params.headerTitle);
  return (
    <DocumentList
      host={VIEWER_HOSTS.policies}
      rows={PoliciesData}
      searchable
      refresh={[PoliciesData]}
      onSearchAll={searchAllFrom(navigation)}
    />
  );
}

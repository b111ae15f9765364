import type { AppScreenProps } from '@/core/routes';

import { GPData, NestedListData } from './catalogues';
import { DocumentList } from './DocumentList';
import { searchAllFrom } from './SearchAllLink';
import { VIEWER_HOSTS } from './viewerHosts';

export const COVID_CARD = 'Karv COVID 19 PROTOCOL';

export function GuidelinesScreen({ navigation }: AppScreenProps<'guidelinesAndProtocols'>) {
  return (
    <DocumentList
      host={VIEWER_HOSTS.guidelinesAndProtocols}
      rows={GPData}
      searchable
      refresh={[NestedListData, GPData]}
      indicatorReplacesCards
      onSearchAll={searchAllFrom(navigation)}
      leading={{ title: COVID_CARD, onPress: () => navigation.navigate('nestedList', { headerTitle: COVID_CARD }) }}
    />
  );
}

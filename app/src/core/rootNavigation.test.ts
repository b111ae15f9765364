import { CommonActions } from '@react-navigation/native';

import { isMoveIntoAnotherGroup, switchToOpenedAddress } from './rootNavigation';
import { createStore, type GroupName, startAt, switchTo } from './store';

describe('the address a start-up decision reopens', () => {
  it.each([
    {
      name: 'a screen of the group the decision leads to opens over its parents',
      opened: '/settings',
      group: 'App',
      params: {
        state: { routes: [{ name: 'mainMenu' }, { name: 'settings', state: { routes: [{ name: 'profile' }] } }] },
      },
    },
    { name: 'a screen of another group is not opened', opened: '/register', group: 'App', params: undefined },
    {
      name: 'a sign-in screen opens when the decision leads to the sign-in',
      opened: '/register',
      group: 'Auth',
      params: { state: { routes: [{ name: 'login' }, { name: 'register' }] } },
    },
    { name: 'an unknown address opens the group at its start', opened: '/nowhere', group: 'App', params: undefined },
    { name: 'the download, which no address reopens', opened: '/download', group: 'App', params: undefined },
  ] as const)('$name ($opened)', ({ opened, group, params }) => {
    const store = createStore();
    store.dispatch(startAt(opened));
    store.dispatch(switchToOpenedAddress(group));
    const { navigation } = store.getState();
    expect(navigation.group.name).toBe(group);
    if (params) expect(navigation.group.params).toMatchObject(params);
    else expect(navigation.group.params).toBeUndefined();
    expect(navigation.reopen).toBeNull();
  });

  it('counts once, and only when a decision takes it', () => {
    const store = createStore();
    store.dispatch(startAt('/settings'));
    store.dispatch(switchTo('dataDownload'));
    expect(store.getState().navigation.reopen).toBe('/settings');
    store.dispatch(switchToOpenedAddress('App'));
    store.dispatch(switchTo('AuthLoading'));
    store.dispatch(switchToOpenedAddress('App'));
    expect(store.getState().navigation.group).toEqual({ name: 'App' });
  });
});

describe('browser moves the root cannot follow', () => {
  const reset = (group: GroupName) => CommonActions.reset({ index: 0, routes: [{ name: group }] });
  it.each([
    ['onto a sign-in entry while the app is on screen', reset('Auth'), 'App', true],
    ['onto an app entry after a sign-out', reset('App'), 'Auth', true],
    ['onto an entry of the group on screen', reset('App'), 'App', false],
    // A move outside the group switches to the start-up screen before its reset arrives.
    ['the start-up screen for a move it takes', reset('AuthLoading'), 'AuthLoading', false],
    ['a navigation, which is not a browser move', CommonActions.navigate('Auth'), 'App', false],
  ] as const)('%s', (_, action, onScreen, refused) => {
    expect(isMoveIntoAnotherGroup(action, onScreen)).toBe(refused);
  });
});

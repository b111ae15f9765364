import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import { navigationRef } from '@/core/rootNavigation';
import { type AppStore, createStore, switchTo } from '@/core/store';

import { RootNavigator } from './Navigators';
import { APP_TITLES } from './titles';

// The native web view cannot load under Jest; no journey here opens a monograph.
jest.mock('@/platform/webview', () => ({ MonographView: () => null }));

// The stack slides each screen in over 500 ms. The clock is the test's: every slide runs to its
// end inside act(), and none is left to finish after the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });

let store: AppStore;
const unhandled = jest.fn();

async function openHome() {
  store = createStore();
  render(
    <Provider store={store}>
      <NavigationContainer ref={navigationRef} onUnhandledAction={unhandled}>
        <RootNavigator />
      </NavigationContainer>
    </Provider>,
  );
  await settle();
  act(() => void store.dispatch(switchTo('App')));
  // The App group's script loads on first use.
  expect(await screen.findByText('Medical Calculators')).toBeTruthy();
}

const current = () => navigationRef.getCurrentRoute()?.name;

/** The bottom border of the header whose title is `title`. */
function headerBorder(title: string): unknown {
  let node = screen.getByRole('heading', { name: title }).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style && 'borderBottomWidth' in style) return style.borderBottomWidth;
    node = node.parent;
  }
  return undefined;
}

describe('root navigator', () => {
  it('opens the calculator group from the home menu; "Back" on its first screen leaves the group', async () => {
    await openHome();
    await act(async () => fireEvent.press(screen.getByText('Medical Calculators')));
    await waitFor(() => expect(current()).toBe('calculatorCatalogue'));
    expect(navigationRef.getRootState()!.routes[0].name).toBe('App');
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await settle();
    expect(current()).toBe('mainMenu');
  });

  it('the home menu has no back arrow: it is the first screen of its group', async () => {
    await openHome();
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.getByLabelText('Settings')).toBeTruthy();
  });

  it('switching groups discards the one left, so coming back starts it afresh', async () => {
    await openHome();
    await act(async () => fireEvent.press(screen.getByText('Medical Calculators')));
    await settle();
    act(() => void store.dispatch(switchTo('Auth')));
    await settle();
    expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Auth']);
    act(() => void store.dispatch(switchTo('App')));
    await settle();
    expect(current()).toBe('mainMenu');
  });

  it('a switch to the group on screen starts it afresh, at the route the switch names', async () => {
    await openHome();
    await act(async () => fireEvent.press(screen.getByText('Medical Calculators')));
    await settle();
    act(() => void store.dispatch(switchTo('App', { screen: 'usefulLinks' })));
    await waitFor(() => expect(current()).toBe('usefulLinks'));
    const app = navigationRef.getRootState()!.routes[0].state!;
    expect(app.routes.map((r) => r.name)).toEqual(['usefulLinks']);
  });

  // The browser's move onto an entry of another group arrives so; App.tsx then puts the browser back.
  it('a reset onto screens of a group not on screen changes nothing and is handed over as unhandled', async () => {
    await openHome();
    unhandled.mockClear();
    const before = navigationRef.getRootState();
    act(() => navigationRef.resetRoot({ index: 0, routes: [{ name: 'Auth' }] }));
    await settle();
    expect(navigationRef.getRootState()).toEqual(before);
    expect(current()).toBe('mainMenu');
    expect(unhandled).toHaveBeenCalledTimes(1);
    expect(unhandled.mock.calls[0][0]).toMatchObject({ type: 'RESET', payload: { routes: [{ name: 'Auth' }] } });
  });

  it.each([
    ['drugCode', 0],
    ['karvAnnouncement', 5],
  ] as const)('the header of %s has a bottom border of %s', async (route, border) => {
    const title = APP_TITLES[route];
    await openHome();
    await act(async () => navigationRef.navigate('App', { screen: route }));
    await waitFor(() => expect(current()).toBe(route));
    expect(headerBorder(title)).toBe(border);
  });
});

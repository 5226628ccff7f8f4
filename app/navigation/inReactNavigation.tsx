import {
  CommonActions,
  StackActions,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useMemo, type ComponentType, type ReactElement } from 'react';

import { ScreenPlaceContext, type ScreenPlace } from './screenPlace';
import type { StackNavigation, StackRoute, StackScreenProps } from './types';

type TheirProps<P extends ParamListBase, R extends keyof P> = {
  navigation: NavigationProp<P>;
  route: RouteProp<P, R>;
};

type TheirScreen<P extends ParamListBase, R extends keyof P> = (
  props: TheirProps<P, R>,
) => ReactElement;

function ourNavigation<P extends ParamListBase>(navigation: NavigationProp<P>): StackNavigation<P> {
  return {
    navigate: (name, params) => navigation.dispatch(CommonActions.navigate(String(name), params)),
    goBack: () => navigation.goBack(),
    reset: (name, params) =>
      navigation.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: String(name), params }] }),
      ),
    addListener: (event, listener) => navigation.addListener(event, listener),
    isFocused: () => navigation.isFocused(),
    getState: () => ({ routes: navigation.getState().routes }),
  };
}

function placeOf<P extends ParamListBase>(navigation: NavigationProp<P>, key: string): ScreenPlace {
  return {
    leave: () => {
      const state = navigation.getState();
      const index = state.routes.findIndex((route) => route.key === key);
      if (index < 1) return;
      // The stack pops below the route named as the source; from the top route it takes this
      // screen and all above it, where from this screen it would leave the screens above in place.
      const top = state.routes[state.routes.length - 1];
      navigation.dispatch({
        ...StackActions.pop(state.routes.length - index),
        source: top.key,
        target: state.key,
      });
    },
    addListener: (event, listener) => navigation.addListener(event, listener),
    // The title takes the keyboard's focus itself when its screen comes to the front.
    showTitle: () => () => undefined,
  };
}

/** A screen of our own stack, drawn by a React Navigation stack with the same operations. */
export function inReactNavigation<P extends ParamListBase, R extends keyof P>(
  Screen: ComponentType<StackScreenProps<P, R>>,
): TheirScreen<P, R> {
  function Drawn({ navigation, route }: TheirProps<P, R>) {
    const ours = useMemo(() => ourNavigation(navigation), [navigation]);
    const place = useMemo(() => placeOf(navigation, route.key), [navigation, route.key]);
    // The parameters are those the route was opened with through the navigation above, of the
    // route's own type, which React Navigation's types lose for a route not named here.
    const params = route.params as P[R];
    const ourRoute: StackRoute<P, R> = { key: route.key, name: route.name, params };
    return (
      <ScreenPlaceContext.Provider value={place}>
        <Screen navigation={ours} route={ourRoute} />
      </ScreenPlaceContext.Provider>
    );
  }
  return Drawn;
}

/** The same, for a screen loaded when its route is first opened: loaded and wrapped once. */
export function loadInReactNavigation<P extends ParamListBase, R extends keyof P>(
  load: () => ComponentType<StackScreenProps<P, R>>,
): () => TheirScreen<P, R> {
  let drawn: TheirScreen<P, R> | undefined;
  return () => (drawn ??= inReactNavigation(load()));
}

import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * Leaves the screen that calls it together with every screen opened above it. Unlike
 * `navigation.goBack()`, which pops whatever is on top when it runs, an answer that arrives after
 * the person moved on moves nothing: once this screen has left the stack the step does nothing.
 */
export function useStepBack(): () => void {
  const navigation = useNavigation();
  const { key } = useRoute();
  return useCallback(() => {
    const state = navigation.getState();
    if (state === undefined) return;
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
  }, [navigation, key]);
}

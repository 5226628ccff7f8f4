import { useScreenPlace } from '../../navigation/screenPlace';

/**
 * Leaves the screen that calls it together with every screen opened above it. Unlike
 * `navigation.goBack()`, which pops whatever is on top when it runs, an answer that arrives after
 * the person moved on moves nothing: once this screen has left the stack the step does nothing.
 */
export function useStepBack(): () => void {
  const place = useScreenPlace();
  if (place === undefined) throw new Error('useStepBack is for the screens of a stack');
  return place.leave;
}

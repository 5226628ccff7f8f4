import type { ComponentType } from 'react';

/**
 * A dialog whose module is required the first time it is shown rather than with its screen. A
 * hidden dialog draws nothing, so nothing stands in for it until then; once loaded it is drawn as
 * itself, shown or hidden, and its first opening is a synchronous require of a bundled module.
 */
export function loadedWhenShown<Props extends object>(
  load: () => ComponentType<Props>,
  isShown: (props: Props) => boolean,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | undefined;
  return function LoadedWhenShown(props: Props) {
    if (!loaded && !isShown(props)) return null;
    loaded ??= load();
    const Dialog = loaded;
    return <Dialog {...props} />;
  };
}

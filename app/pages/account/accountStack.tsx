import { renderStack, TestStack, type StackRoute } from '../../testing/renderStack';
import { PageE } from './PageE';
import { PageEa } from './PageEa';
import { PageEc } from './PageEc';

/** Test helper: the account screens in a real stack above a stand-in home screen. */
export function renderAccountStack(...routes: StackRoute[]) {
  return renderStack(
    <>
      <TestStack.Screen name="PageE" component={PageE} />
      <TestStack.Screen name="PageEa" component={PageEa} />
      <TestStack.Screen name="PageEc" component={PageEc} />
    </>,
    ...routes,
  );
}

import { renderStack, TestStack, type StackRoute } from './renderStack';
import { PageE } from '../pages/account/PageE';
import { PageEa } from '../pages/account/PageEa';
import { PageEc } from '../pages/account/PageEc';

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

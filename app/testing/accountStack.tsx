import { renderStack, type StackRoute } from './renderStack';
import { PageE } from '../pages/account/PageE';
import { PageEa } from '../pages/account/PageEa';
import { PageEc } from '../pages/account/PageEc';

/** Test helper: the account screens in a real stack above a stand-in home screen. */
export function renderAccountStack(...routes: StackRoute[]) {
  return renderStack({ PageE, PageEa, PageEc }, ...routes);
}

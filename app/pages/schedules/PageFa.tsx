/*
 * Opens the shared event editor in create mode with the route's params as props.
 */
import type { ScreenProps } from '../../routes';
import { ScheduleEditor } from './ScheduleEditor';

/** A new timed event. */
export function PageFa({ route, navigation }: ScreenProps<'PageFa'>) {
  return <ScheduleEditor mode={{ kind: 'create' }} {...route.params} navigation={navigation} />;
}

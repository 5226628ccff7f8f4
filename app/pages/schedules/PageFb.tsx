import type { ScreenProps } from '../../routes';
import { ScheduleEditor } from './ScheduleEditor';

/** One timed event, loaded and saved back. */
export function PageFb({ route, navigation }: ScreenProps<'PageFb'>) {
  const { scheduleId, ...params } = route.params;
  return <ScheduleEditor mode={{ kind: 'edit', scheduleId }} {...params} navigation={navigation} />;
}

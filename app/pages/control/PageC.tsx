import { Placeholder } from '../Placeholder';

export function PageC() {
  return <Placeholder name="PageC" />;
}

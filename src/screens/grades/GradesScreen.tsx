import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function GradesScreen() {
  return <RoutePlaceholder name={ROUTES.grades} />;
}

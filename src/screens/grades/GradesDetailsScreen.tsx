import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function GradesDetailsScreen() {
  return <RoutePlaceholder name={ROUTES.gradesDetails} />;
}

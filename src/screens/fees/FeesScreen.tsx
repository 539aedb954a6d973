import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function FeesScreen() {
  return <RoutePlaceholder name={ROUTES.fees} />;
}

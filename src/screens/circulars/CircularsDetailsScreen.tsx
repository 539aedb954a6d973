import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function CircularsDetailsScreen() {
  return <RoutePlaceholder name={ROUTES.circularDetails} />;
}

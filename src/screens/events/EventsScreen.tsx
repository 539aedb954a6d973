import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function EventsScreen() {
  return <RoutePlaceholder name={ROUTES.events} />;
}

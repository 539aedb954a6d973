import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function EventsDetailsScreen() {
  return <RoutePlaceholder name={ROUTES.eventsDetails} />;
}

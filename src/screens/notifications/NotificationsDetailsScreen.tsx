import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function NotificationsDetailsScreen() {
  return <RoutePlaceholder name={ROUTES.notificationsDetails} />;
}

import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function NotificationsScreen() {
  return <RoutePlaceholder name={ROUTES.notifications} />;
}

import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function AgendaScreen() {
  return <RoutePlaceholder name={ROUTES.agenda} />;
}

import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function AgendaDetailsScreen() {
  return <RoutePlaceholder name={ROUTES.agendaDetails} />;
}

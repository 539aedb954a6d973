import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function CircularsScreen() {
  return <RoutePlaceholder name={ROUTES.circular} />;
}

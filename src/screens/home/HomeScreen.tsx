import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function HomeScreen() {
  return <RoutePlaceholder name={ROUTES.home} />;
}

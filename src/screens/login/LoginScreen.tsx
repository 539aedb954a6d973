import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function LoginScreen() {
  return <RoutePlaceholder name={ROUTES.login} />;
}

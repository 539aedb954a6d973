import RoutePlaceholder from '../../components/common/RoutePlaceholder';
import { ROUTES } from '../../constants';

export default function SettingsScreen() {
  return <RoutePlaceholder name={ROUTES.settings} />;
}

/*
 * Draws the navigation container and its stacks, taking no props.
 */
import NavigationStacks from './NavigationStacks';

export default function App() {
  return <NavigationStacks />;
}

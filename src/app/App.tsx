import NavigationStacks from './NavigationStacks';
import UpdateNotice from './UpdateNotice';

export default function App() {
  return (
    <>
      <NavigationStacks />
      <UpdateNotice />
    </>
  );
}

import BackgroundWithImage from './BackgroundWithImage';
import CustomLoading from './CustomLoading';

/** What a screen shows while the answer it draws is on its way. */
export default function LoadingScreen() {
  return (
    <BackgroundWithImage>
      <CustomLoading />
    </BackgroundWithImage>
  );
}

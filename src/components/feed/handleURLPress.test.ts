/*
 * Checks both ways an attachment can fail to open: an unusable address raises an alert and never
 * reaches Linking, while a refusal by the system stays silent.
 */
import { Alert, Linking } from 'react-native';

import { handleURLPress } from './handleURLPress';

describe('handleURLPress', () => {
  test.each([[''], ['   '], [undefined], [null], [42]])(
    'an attachment address %p gives the alert "Cannot find Url"',
    async (url) => {
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      const openURL = jest.spyOn(Linking, 'openURL');
      await handleURLPress(url);
      expect(alert).toHaveBeenCalledWith('Cannot find Url', undefined, undefined, undefined);
      expect(openURL).not.toHaveBeenCalled();
      alert.mockRestore();
    },
  );

  test('a failure of the system to open the address is not shown', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
    // The rejection must be absorbed on the way, since a caller that does not await would
    // otherwise leave it unhandled.
    await expect(handleURLPress('https://school.test/a.pdf')).resolves.toBeUndefined();
    expect(alert).not.toHaveBeenCalled();
  });
});

/*
 * Checks which addresses openUrl hands to the system and that it answers false, without throwing,
 * for the rest. Linking.openURL is replaced throughout, so nothing is really opened.
 */
import { Linking } from 'react-native';

import { openUrl } from './openUrl';

describe('openUrl', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  // The upper-case HTTP row shows that the scheme is matched without regard to case, while the
  // address is passed on as written.
  test.each([
    'https://ecole.example/bulletin.pdf',
    'HTTP://ecole.example/a',
    'tel:+9611234567',
    'mailto:secretariat@ecole.example',
  ])('opens %s', async (url) => {
    await expect(openUrl(url)).resolves.toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });

  test.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'ftp://ecole.example/a',
    '',
    '   ',
    'ecole.example/no-scheme',
    null,
    undefined,
    42,
  ])('refuses %p without throwing', async (url) => {
    await expect(openUrl(url)).resolves.toBe(false);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  test('a system that cannot open the address does not throw', async () => {
    jest.spyOn(console, 'info').mockImplementation(() => {});
    // Rejects one call only, which drives openUrl into its catch branch.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
    await expect(openUrl('https://ecole.example')).resolves.toBe(false);
  });
});

/*
 * Checks which addresses the launcher accepts, and that a refused one does not reach expo-linking.
 */
import * as Linking from 'expo-linking';

import { isAllowedUrl, launchUrl, urlLauncher } from './url_launcher';

// The fake platform says yes to every address, so a false from canOpen can only come from the
// launcher's own check.
jest.mock('expo-linking', () => ({
  canOpenURL: jest.fn(async () => true),
  openURL: jest.fn(async () => true),
}));

describe('URL launcher', () => {
  // The scheme is compared without regard to case, and a leading space does not get a refused one
  // through.
  it.each([
    ['https://www.joyblaze.fr/forum/', true],
    ['http://example.org', true],
    ['mailto:support@joyblaze.fr?subject=x', true],
    ['market://details?id=com.qintal.joyblaze', true],
    ['HTTPS://UPPER.example', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['intent://scan/#Intent;end', false],
    ['/relative/path', false],
  ])('%s allowed: %s', async (url, allowed) => {
    expect(isAllowedUrl(url)).toBe(allowed);
    expect(await urlLauncher.canOpen(url)).toBe(allowed);
  });

  it('never hands a refused scheme to the platform', async () => {
    jest.mocked(Linking.openURL).mockClear();
    // open settles quietly on a refused address, where launchUrl rejects with the address in its
    // message.
    await urlLauncher.open('javascript:alert(1)');
    await expect(launchUrl('file:///etc/passwd')).rejects.toThrow('Could not launch file:///etc/passwd');
    expect(Linking.openURL).not.toHaveBeenCalled();
    await launchUrl('https://www.joyblaze.fr');
    expect(Linking.openURL).toHaveBeenCalledWith('https://www.joyblaze.fr');
  });
});

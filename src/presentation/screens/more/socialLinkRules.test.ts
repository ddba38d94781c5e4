/*
 * Checks that socialLinks keeps its own network order and drops links that are missing or blank.
 */
import { ArdenfoldSettings } from '../../../data/settings/ArdenfoldSettings';
import { socialLinks } from './socialLinkRules';

describe('social links', () => {
  it('lists the filled-in networks in their order', () => {
    // The keys are out of display order on purpose of the check: X comes first here and last in
    // the result. The two spaces for youtube count as empty after trimming.
    const settings = new ArdenfoldSettings({
      x: 'x.com/a',
      facebook: 'fb.com/a',
      youtube: '  ',
      tiktok: 't.co',
    });
    expect(socialLinks(settings).map((s) => s.label)).toEqual(['Facebook', 'TikTok', 'X']);
    expect(socialLinks(ArdenfoldSettings.defaults)).toEqual([]);
  });
});

import { BROKEN_LINKS, LONG_SIGNED_LINK, SIGNED_LINKS } from '../../test/fixtures/upgradeLinks';
import { actionForLog, addressProblem, commandLinkProblem, linkHost } from './safeLinks';

describe('the link checks', () => {
  it.each(SIGNED_LINKS)('%s passes both', (_name, link) => {
    expect(addressProblem(link)).toBeNull();
    expect(commandLinkProblem(link)).toBeNull();
  });

  it.each(BROKEN_LINKS)('a link with %s is refused by both', (_name, link) => {
    expect(addressProblem(link)).toEqual(expect.any(String));
    expect(commandLinkProblem(link)).toBe(addressProblem(link));
  });

  it('a long signed address is data, but too long for the command text', () => {
    expect(addressProblem(LONG_SIGNED_LINK)).toBeNull();
    expect(commandLinkProblem(LONG_SIGNED_LINK)).toBe('too long');
  });

  it('logs name only the host of each link', () => {
    expect(linkHost('https://dl.example.com:8443/a.exe?token=x')).toBe('dl.example.com:8443');
    expect(linkHost('not a link')).toBe('(not an address)');
    expect(linkHost(undefined)).toBeNull();
    const action = {
      action: 'upgradeDevice',
      system: 1,
      link: 'https://a.example/x?t=1',
      apkLink: 'https://b.example/y',
    };
    expect(actionForLog(action)).toEqual({
      action: 'upgradeDevice',
      system: 1,
      link: 'a.example',
      apkLink: 'b.example',
    });
    expect(action.link).toBe('https://a.example/x?t=1');
  });

  it('logs name only the host of links nested in an answer, at any depth', () => {
    const answer = {
      success: true,
      action: { action: 'upgradeDevice', windowsLink: 'https://dl.example/s.exe?token=secret' },
      steps: [{ linuxLink: 'https://l.example/p?sig=1', note: 'ok' }, 'plain'],
    };
    const shown = actionForLog(answer);
    expect(shown).toEqual({
      success: true,
      action: { action: 'upgradeDevice', windowsLink: 'dl.example' },
      steps: [{ linuxLink: 'l.example', note: 'ok' }, 'plain'],
    });
    expect(JSON.stringify(shown)).not.toMatch(/token|sig=/);
    expect(answer.action.windowsLink).toBe('https://dl.example/s.exe?token=secret');
  });

  it('survives an answer that holds itself', () => {
    const answer: Record<string, unknown> = { link: 'https://a.example/x?t=1' };
    answer.self = answer;
    expect(actionForLog(answer)).toEqual({ link: 'a.example', self: '(left out)' });
  });
});

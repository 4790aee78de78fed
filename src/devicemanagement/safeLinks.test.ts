import { actionForLog, linkHost, linkProblem } from './safeLinks';

describe('the link check every device shares', () => {
  it.each([
    'https://cdn.example.com/app/player-5.3.41.apk',
    'http://10.0.0.5:8080/player.wgt',
    'https://dl.example.com/setup.exe?sig=a%2Fb%26exp%3D17',
    'https://dl.example.com/a,b+c~d_e.exe?v=1',
  ])('passes %s', (link) => {
    expect(linkProblem(link)).toBeNull();
  });

  it.each([
    ['an ampersand', 'https://a.example/x.apk?v=1&k=2'],
    ['a fragment', 'https://a.example/x.apk#x'],
    ['a blank', 'https://a.example/x .apk'],
    ['a line end', 'https://a.example/x.apk\nreboot'],
    ['a semicolon', 'https://a.example/x.apk;reboot'],
    ['a pipe', 'https://a.example/x.apk|sh'],
    ['a dollar', 'https://a.example/$HOME.apk'],
    ['a backquote', 'https://a.example/`id`.apk'],
    ['a quote', 'https://a.example/"x".apk'],
    ['brackets', 'https://[::1]/x.apk'],
    ['another scheme', 'ftp://a.example/x.apk'],
    ['no scheme', 'a.example/x.apk'],
    ['no host', 'https://:80/x'],
    ['too long', `https://a.example/${'x'.repeat(2048)}`],
    ['no text', 12],
    ['nothing', undefined],
  ])('refuses a link with %s', (_name, link) => {
    expect(linkProblem(link)).toEqual(expect.any(String));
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
});

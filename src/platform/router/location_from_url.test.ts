import { locationFromUrl } from './location_from_url';

describe('locationFromUrl', () => {
  it.each([
    [null, '/'],
    ['', '/'],
    ['zentaro://', '/'],
    ['zentaro://webview', '/webview'],
    ['zentaro:///webview', '/webview'],
    ['zentaro://noInternet?from=push', '/noInternet?from=push'],
    ['zentaro://splash/#top', '/splash/'],
    ['exp://192.168.1.20:8081/--/webview', '/webview'],
    ['exp://192.168.1.20:8081', '/'],
  ])('%j gives %j', (url, location) => {
    expect(locationFromUrl(url)).toBe(location);
  });
});

import { launchScreenImage, scaledImage } from './scaled_image';

// As the web export makes an image module: its 1× file's address and size.
const logo = { uri: '/assets/assets/images/zt-logo.0123abcd.png', width: 240, height: 240 };
const file = (name: string) => `${window.location.origin}/assets/assets/images/${name}`;

describe('the file drawn for a width and a density', () => {
  it.each([
    [240, 1, 'zt-logo.0123abcd.png'],
    [241, 1, 'zt-logo.0123abcd@2x.png'],
    [360, 1, 'zt-logo.0123abcd@2x.png'],
    [240, 2, 'zt-logo.0123abcd@2x.png'],
    [234, 3, 'zt-logo.0123abcd@3x.png'],
    [247.2, 2.625, 'zt-logo.0123abcd@3x.png'],
    [768, 1, 'zt-logo.0123abcd@3x.png'],
    [1000, 3, 'zt-logo.0123abcd@3x.png'],
    [100, 1, 'zt-logo.0123abcd.png'],
  ])('%p logical pixels at %px: %s', (width, ratio, name) => {
    expect(scaledImage(logo, [1, 2, 3], width, ratio)).toEqual({ ...logo, uri: file(name) });
  });

  it('takes the scales in any order and keeps to the ones given', () => {
    expect(scaledImage(logo, [2, 1], 700, 1)).toEqual({
      ...logo,
      uri: file('zt-logo.0123abcd@2x.png'),
    });
  });

  it("leaves an image without an address and size (a development bundle's) to the browser", () => {
    expect(scaledImage(7, [1, 2, 3], 700, 3)).toBe(7);
  });
});

describe("the launch screen's file", () => {
  afterEach(() => document.body.replaceChildren());

  it('is none without the element, or before the browser has chosen a source', () => {
    expect(launchScreenImage('launch-logo')).toBeNull();
    const image = document.createElement('img');
    image.id = 'launch-logo';
    document.body.append(image);
    expect(launchScreenImage('launch-logo')).toBeNull();
  });

  it('is the source the browser chose for the element', () => {
    const image = document.createElement('img');
    image.id = 'launch-logo';
    Object.defineProperty(image, 'currentSrc', { value: file('zt-logo.0123abcd@2x.png') });
    document.body.append(image);
    expect(launchScreenImage('launch-logo')).toEqual({ uri: file('zt-logo.0123abcd@2x.png') });
  });
});

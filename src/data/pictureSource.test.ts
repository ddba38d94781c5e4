/*
 * Checks which stored picture texts turn into a URI to draw and which give null. A table runs each
 * text through `pictureUri` against one made-up backend, and two further tests cover an empty
 * backend address and the looser answer of `isDrawablePicture`. The backend is passed in each
 * call, so the results don't depend on the configured one.
 */
import { isDrawablePicture, pictureUri } from './pictureSource';

const backend = 'https://project.example.co';
const storage = `${backend}/storage/v1/object/public`;

describe('pictureUri', () => {
  // Each row is the stored text and the expected URI. The port 8443 row fails because the storage
  // path must follow the host directly. "//" addresses carry no scheme, so they pass as Base64
  // text and become null only at decoding.
  it.each<[string, string | null]>([
    // embedded bytes
    ['/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    [' iVBORw0KGgo= ', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    // this backend's public storage
    [`${storage}/post-images/posts/u1/1.jpg`, `${storage}/post-images/posts/u1/1.jpg`],
    [
      `HTTPS://Project.Example.co/storage/v1/object/public/post-images/a.jpg`,
      'HTTPS://Project.Example.co/storage/v1/object/public/post-images/a.jpg',
    ],
    // nothing to draw
    ['', null],
    ['   ', null],
    ['not base64!', null],
    // addresses anywhere else are never fetched
    ['https://attacker.example/pixel.jpg', null],
    ['http://project.example.co/storage/v1/object/public/post-images/a.jpg', null],
    [`${backend}.attacker.example/storage/v1/object/public/post-images/a.jpg`, null],
    [`${backend}:8443/storage/v1/object/public/post-images/a.jpg`, null],
    [`https://attacker.example@project.example.co/storage/v1/object/public/b/a.jpg`, null],
    [`${backend}/rest/v1/profiles`, null],
    [`${storage}/`, null],
    [`${storage}/post-images`, null],
    [`${storage}/post-images/../../../../rest/v1/profiles`, null],
    [`${storage}/post-images/%2e%2e/x`, null],
    [`${storage}/post-images/..%2F..%2Fx`, null],
    [`${storage}/post-images/a\\..\\b`, null],
    [`${storage}/post-images/a.jpg?redirect=https://attacker.example`, null],
    ['//attacker.example/pixel.jpg', null],
    ['data:text/html;base64,PHNjcmlwdD4=', null],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['javascript:alert(1)', null],
    ['file:///sdcard/photo.jpg', null],
    ['content://media/external/images/1', null],
    ['blob:https://attacker.example/uuid', null],
  ])('%j draws from %j', (text, uri) => {
    expect(pictureUri(text, backend)).toBe(uri);
  });

  // An empty backend fails the origin pattern, so no address can match, while embedded bytes never
  // reach that check.
  it('draws no address at all when no backend is configured', () => {
    expect(pictureUri(`${storage}/post-images/a.jpg`, '')).toBeNull();
    expect(pictureUri('/9j/4AAQ', '')).toBe('data:image/jpeg;base64,/9j/4AAQ');
  });

  // `isDrawablePicture` doesn't decode: text without a scheme counts as data, though `pictureUri`
  // gives null for it.
  it('counts Base64 that does not decode as embedded data, and a refused address as none', () => {
    expect(isDrawablePicture('not base64!', backend)).toBe(true);
    expect(isDrawablePicture('https://attacker.example/p.jpg', backend)).toBe(false);
  });
});

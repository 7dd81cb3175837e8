/*
 * Tests the web image view against a fake network and fake object URLs. `beforeEach` replaces
 * `fetch`, two `URL` functions and `Image.getSize` with versions that record calls in the shared
 * arrays or give fixed answers; each test renders the view, calls `settle`, then inspects the
 * outcome. A test may swap `reply` before rendering to change what the server answers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { createDeviceAuthImage } from './auth_image.web';

const View = createDeviceAuthImage().View;
const URL_ = 'http://api.test/uploads/kyc/selfie-1.png';
/**
 * A zero timeout inside `act` lets the chain of fetch, blob and size promises finish and its state
 * updates apply before the assertions.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

let created: string[];
let revoked: string[];
let fetched: { url: string; init: RequestInit }[];
let reply: () => Response;

beforeEach(() => {
  created = [];
  revoked = [];
  fetched = [];
  reply = () =>
    new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), { status: 200 });
  global.fetch = (async (url: string, init: RequestInit) => {
    fetched.push({ url, init });
    return reply();
  }) as typeof fetch;
  URL.createObjectURL = jest.fn(() => {
    // Numbered from the count so far, so the first URL in a test is `blob:photo-0`.
    const src = `blob:photo-${created.length}`;
    created.push(src);
    return src;
  });
  URL.revokeObjectURL = jest.fn((src: string) => void revoked.push(src));
  // Calls the success callback at once, so no decoding is needed and the size is 240 by 150.
  jest.spyOn(Image, 'getSize').mockImplementation((_src, ok) => ok(240, 150));
});

afterEach(() => jest.restoreAllMocks());

describe('the web image with request headers', () => {
  it('fetches with the headers only, past the HTTP cache and without cookies, then shows it', async () => {
    const onLoad = jest.fn();
    await render(
      <View url={URL_} headers={{ Authorization: 'Bearer t' }} onLoad={onLoad} testID="photo" />,
    );
    await settle();
    expect(fetched).toEqual([
      {
        url: URL_,
        init: expect.objectContaining({
          headers: { Authorization: 'Bearer t' },
          cache: 'no-store',
          credentials: 'omit',
        }),
      },
    ]);
    expect(onLoad).toHaveBeenCalledWith({ width: 240, height: 150 });
    expect(screen.getByTestId('photo').props.source).toEqual({ uri: 'blob:photo-0' });
  });

  it('revokes the object URL when it goes away', async () => {
    const view = await render(<View url={URL_} headers={{}} />);
    await settle();
    expect(created).toEqual(['blob:photo-0']);
    expect(revoked).toEqual([]);
    await view.unmount();
    expect(revoked).toEqual(['blob:photo-0']);
  });

  it.each([
    ['a refusal', () => new Response('{"error":"Accès refusé"}', { status: 403 })],
    [
      'a reply that is no image',
      () => new Response('<html>', { status: 200, headers: { 'Content-Type': 'text/html' } }),
    ],
  ])('reports %s as a failure, making no object URL', async (_case, answer) => {
    reply = answer;
    const onError = jest.fn();
    const onLoad = jest.fn();
    await render(<View url={URL_} headers={{}} onError={onError} onLoad={onLoad} />);
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onLoad).not.toHaveBeenCalled();
    // Both replies must fail before an object URL is made: the first by its status, the second by
    // its `text/html` type.
    expect(created).toEqual([]);
  });
});

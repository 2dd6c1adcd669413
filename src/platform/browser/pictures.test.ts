// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserCamera, CAMERA_CANCELLED } from './camera.ts';
import { BrowserImagePicker } from './imagePicker.ts';
import { fitWithin, PICTURE_UNREADABLE, type PictureHost } from './pictures.ts';

describe('fitting a picture within a size', () => {
  // The scale is the smallest of 1 and each limit divided by its side. For 4032 x 3024 within 500
  // x 500 the width decides: 500 / 4032 is about 0.124, and 3024 times that gives 375. An
  // undefined or 0 width leaves the height to decide, so 4000 becomes 666.67 and rounds to 667.
  // For 20000 x 10 the scale is 0.025, the height rounds to 0 and is raised to 1.
  it.each([
    { size: [4032, 3024], within: [500, 500], fits: [500, 375] },
    { size: [3024, 4032], within: [500, 500], fits: [375, 500] },
    { size: [4000, 3000], within: [undefined, 500], fits: [667, 500] },
    { size: [4000, 3000], within: [0, 500], fits: [667, 500] },
    { size: [320, 240], within: [500, 500], fits: [320, 240] },
    { size: [20000, 10], within: [500, 500], fits: [500, 1] },
  ])('$size within $within is $fits', ({ size, within, fits }) => {
    expect(fitWithin({ width: size[0] ?? 0, height: size[1] ?? 0 }, within[0], within[1])).toEqual({
      width: fits[0],
      height: fits[1],
    });
  });
});

/** The file input the code puts on the page, once it is there. */
function fileInput(): HTMLInputElement {
  // `chooseFiles` appends its input while the call is still running, so a test can look for it
  // straight after starting a pick, without awaiting anything.
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('No file input on the page');
  return input;
}

function choose(files: File[]): void {
  const input = fileInput();
  // An own property hides the input's built-in `files`, which would not take a plain array.
  // `chooseFiles` only spreads the value, so an array is enough.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('taking and picking pictures in the browser', () => {
  // Both lists are shared by the tests and filled by the canvas fakes, so they are emptied in
  // place before each test.
  const drawn: number[][] = [];
  const encoded: unknown[][] = [];
  let decoder: ReturnType<typeof vi.fn<PictureHost['createImageBitmap']>>;
  let host: PictureHost;

  beforeEach(() => {
    drawn.length = 0;
    encoded.length = 0;
    // Every file decodes to 4032 x 3024 whatever its content, which fixes the sizes expected
    // below. `close` has to exist because `encodeJpeg` calls it when it is done.
    decoder = vi.fn<PictureHost['createImageBitmap']>(() =>
      Promise.resolve({ width: 4032, height: 3024, close: () => undefined }),
    );
    host = { document, createImageBitmap: decoder };
    // Leaves out the picture and keeps only the numbers: x, y, width and height.
    const context = { drawImage: (_picture: unknown, ...place: number[]) => drawn.push(place) };
    // `encodeJpeg` treats a missing drawing context as an unreadable picture, so the fake must
    // return one.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      (() => context) as unknown as HTMLCanvasElement['getContext'],
    );
    // A regular function, not an arrow, so that `this` is the canvas being encoded and its size
    // can be recorded with the arguments.
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (
      this: HTMLCanvasElement,
      ...args: unknown[]
    ) {
      encoded.push([this.width, this.height, ...args]);
      // Must begin with the JPEG header, or `encodeJpeg` rejects the result as unreadable.
      return 'data:image/jpeg;base64,/9j/AAAA';
    });
  });
  // Takes away an input left by a failed test, which `fileInput` would otherwise find first in the
  // next one.
  afterEach(() => document.body.replaceChildren());

  const CAMERA = {
    quality: 50,
    targetWidth: 500,
    targetHeight: 500,
    allowEdit: true,
    saveToPhotoAlbum: false,
    correctOrientation: true,
  };

  it('asks for the rear camera and gives the upright picture as JPEG text within the target', async () => {
    const picture = new BrowserCamera(host).takePicture(CAMERA);
    expect(fileInput().accept).toBe('image/*');
    expect(fileInput().getAttribute('capture')).toBe('environment');
    const photo = new File(['photo'], 'photo.jpg', { type: 'image/jpeg' });
    choose([photo]);

    // The camera gives the bare base64 data, without the header that the image picker keeps.
    await expect(picture).resolves.toEqual({ status: 'success', value: '/9j/AAAA' });
    expect(decoder).toHaveBeenCalledWith(photo, { imageOrientation: 'from-image' });
    expect(drawn).toEqual([[0, 0, 500, 375]]);
    // Quality 50 on the 0 to 100 scale reaches the canvas as 0.5.
    expect(encoded).toEqual([[500, 375, 'image/jpeg', 0.5]]);
    expect(document.querySelector('input')).toBeNull();
  });

  it('answers a closed camera with a cancel', async () => {
    const picture = new BrowserCamera(host).takePicture(CAMERA);
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(picture).resolves.toEqual({ status: 'cancel', message: CAMERA_CANCELLED });
    expect(document.querySelector('input')).toBeNull();
  });

  it('fails on a file that is no picture', async () => {
    // Rejects on every call, not just once, because `encodeJpeg` decodes a second time without the
    // orientation option before it gives up.
    decoder.mockRejectedValue(new DOMException('bad', 'InvalidStateError'));
    const picture = new BrowserCamera(host).takePicture(CAMERA);
    choose([new File(['text'], 'notes.txt', { type: 'text/plain' })]);
    await expect(picture).resolves.toEqual({ status: 'failure', message: PICTURE_UNREADABLE });
  });

  it('picks one picture, scaled to the height, as a data address', async () => {
    const pictures = new BrowserImagePicker(host).getPictures({
      maximumImagesCount: 1,
      height: 500,
      quality: 50,
    });
    expect(fileInput().multiple).toBe(false);
    expect(fileInput().hasAttribute('capture')).toBe(false);
    // Two files arrive although one was allowed; the single result and single encoding below show
    // that the extra one is dropped.
    choose([new File(['a'], 'a.jpg'), new File(['b'], 'b.jpg')]);

    await expect(pictures).resolves.toEqual({
      status: 'success',
      value: ['data:image/jpeg;base64,/9j/AAAA'],
    });
    // Only the height is limited: 500 / 3024 times 4032 is 666.67, which rounds to 667.
    expect(encoded).toEqual([[667, 500, 'image/jpeg', 0.5]]);
  });

  // Closing the gallery is a success with an empty list, whereas closing the camera gives a
  // `cancel` status.
  it('returns no picture when the owner closes the gallery', async () => {
    const pictures = new BrowserImagePicker(host).getPictures({
      maximumImagesCount: 1,
      height: 500,
      quality: 50,
    });
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(pictures).resolves.toEqual({ status: 'success', value: [] });
  });
});

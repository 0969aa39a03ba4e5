/*
 * Loads each listed asset in a real browser and checks that it decodes to a picture with a size.
 * The paths are a hand-kept list, so an asset that a screen starts to use is covered only once it
 * is added here. Each path becomes a test of its own, which goes through `load`, then `decode`,
 * then the two size checks.
 */
import { describe, expect, it } from 'vitest';

// Every asset the screens name, at the path they name it by.
const assets = [
  'assets/icons/arrow-down-circle.svg',
  'assets/icons/arrow-left.svg',
  'assets/icons/arrow-up-circle.svg',
  'assets/icons/bell-circle.svg',
  'assets/icons/building.svg',
  'assets/icons/calendar.svg',
  'assets/icons/camera.svg',
  'assets/icons/chat.svg',
  'assets/icons/chevron-down.svg',
  'assets/icons/chevron-right.svg',
  'assets/icons/chevron-up.svg',
  'assets/icons/cloud.svg',
  'assets/icons/cross-delete.svg',
  'assets/icons/cross.svg',
  'assets/icons/erase.svg',
  'assets/icons/error-advice.svg',
  'assets/icons/eye-disabled.svg',
  'assets/icons/eye.svg',
  'assets/icons/gallery.svg',
  'assets/icons/image.svg',
  'assets/icons/info.svg',
  'assets/icons/location.svg',
  'assets/icons/mail.svg',
  'assets/icons/money.svg',
  'assets/icons/no-connection.svg',
  'assets/icons/notes.svg',
  'assets/icons/phone.svg',
  'assets/icons/plus-add.svg',
  'assets/icons/rating-acceptable-fill-gray.svg',
  'assets/icons/rating-acceptable-fill-green.svg',
  'assets/icons/rating-acceptable.svg',
  'assets/icons/rating-bad-fill-purple.svg',
  'assets/icons/rating-bad.svg',
  'assets/icons/rating-critic-fill.svg',
  'assets/icons/rating-critic.svg',
  'assets/icons/rating-done-fill.svg',
  'assets/icons/rating-done.svg',
  'assets/icons/rating-good-fill.svg',
  'assets/icons/rating-good.svg',
  'assets/icons/rating-helmet.svg',
  'assets/icons/rating-none-fill.svg',
  'assets/icons/rating-none.svg',
  'assets/icons/tear-2-fill.svg',
  'assets/icons/tear-2.svg',
  'assets/icons/tear-3-fill.svg',
  'assets/icons/tear-3.svg',
  'assets/icons/tear-fill.svg',
  'assets/icons/tear.svg',
  'assets/icons/trash-delete.svg',
  'assets/icons/user-circle.svg',
  'assets/icons/user.svg',
  'assets/images/apartment-default.png',
  'assets/images/common-default.png',
  'assets/images/house-default.png',
  'assets/images/inspection-finished.svg',
  'assets/images/local-default.png',
  'assets/images/loft-default.png',
  'assets/images/logo-color.svg',
  'assets/images/logo-on-color.svg',
  'assets/images/logo-small.svg',
  'assets/images/notifications-empty.svg',
  'assets/images/onBoarding1.jpg',
  'assets/images/onBoarding2.jpg',
  'assets/images/onBoarding3.jpg',
  'assets/images/onBoarding4.jpg',
  'assets/images/onBoardingBack1.png',
  'assets/images/onBoardingBack2.png',
  'assets/images/onBoardingBack3.png',
  'assets/images/onBoardingBack4.png',
  'assets/images/request-info.svg',
  'assets/images/role-employee-2.svg',
  'assets/images/role-employee.svg',
];

/**
 * Wraps the image element's load and error events in a promise, so that a test can await the
 * picture and fail with the path in the message.
 */
function load(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    // Both handlers are in place before `src` is set, since setting it starts the request.
    image.onload = () => resolve(image);
    // The event carries no reason, hence the wording: a missing file and a body that is not an
    // image both end here.
    image.onerror = () => reject(new Error(`${path} did not load or decode`));
    // The listed paths have no leading slash. Adding it makes 'assets/icons/eye.svg' resolve from
    // the server's root, whatever address the test page itself has.
    image.src = `/${path}`;
  });
}

describe('shipped assets', () => {
  // One test per path: a broken asset is reported by name and does not keep the others from being
  // checked.
  it.each(assets)('%s loads and decodes', async (path) => {
    const image = await load(path);
    // `decode` rejects when the image data cannot be decoded, and the awaited rejection fails the
    // test.
    await image.decode();
    // Both sizes are 0 for an image without usable data or without dimensions of its own, which
    // the load event alone would not reveal.
    expect(image.naturalWidth).toBeGreaterThan(0);
    expect(image.naturalHeight).toBeGreaterThan(0);
  });
});

/*
 * Runs the inspection screens against a simulated backend and device. `registerFakes` wires the
 * fakes into the shared injector and returns handles to them; `openApp` then renders the routes
 * and pushes a page. Saves travel through the real client to the responder, which answers with
 * review JSON built from the request itself.
 */
import type { ReactNode } from 'react';
import { ChangeSender } from '../business_logic/inspection/change_sender';
import { InspectionCubit } from '../business_logic/inspection/inspection_cubit';
import { installTheme } from '../configuration/app_theme';
import { injector } from '../configuration/injector';
import { Review } from '../data/models/review';
import { FileUtils } from '../data/utils/file_utils';
import type { ImageCompressor } from '../platform/image_compressor';
import { PhotoPicker } from '../platform/photo_picker';
import { BrowserTemporaryFiles } from '../platform/temporary_files';
import { UrlOpener } from '../platform/url_opener';
import { rootNavigatorKey } from '../ui/navigation/navigation_context';
import type { Extra } from '../ui/navigation/navigator';
import { overlays } from '../ui/overlay/overlay_host';
import { buildClient, json, type Responder } from './api_fakes';
import { FakePhotoPicker } from './fake_photo_picker';
import { type TestDevice, testDevice } from './inspection_device';
import { renderStack } from './screen_harness';

/** Wire codes of the statuses the inspection screens meet. */
export const statusCode = { notStarted: 3, onGoing: 4, validating: 5, validated: 6, returned: 7 } as const;

/**
 * `fields` is spread last, so `reviewJson({ status: 5 })` keeps the sample address and customer
 * but carries status 5.
 */
export function reviewJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'rv1',
    status: statusCode.notStarted,
    buildingType: 0,
    address: 'Calle Mayor 1, Madrid',
    customerName: 'Ana',
    customerSurname: 'López',
    customerPhoneNumber: '+34 600 111 222',
    customerEmail: 'ana@example.com',
    ...fields,
  };
}

export const reviewOf = (fields: Record<string, unknown> = {}) => Review.fromJson(reviewJson(fields));

export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  fails = false;

  async open(url: string): Promise<void> {
    // Recorded before the failure, so a refused address still shows up in `opened`.
    this.opened.push(url);
    if (this.fails) throw new Error('no app for it');
  }
}

/** The backend of the screens: answers every save with the review in the given status. */
export function backendAnswering(after: number = statusCode.onGoing): Responder {
  return (request) => {
    const path = new URL(request.url).pathname;
    if (path.includes('/UploadImage/'))
      return json({ id: 'img1', imageUrl: 'https://api.test/uploads/img1.jpg', type: 0 });
    if (path.includes('/DeleteImage/')) return json({});
    // A body that is not a string, such as form data or none at all, counts as no fields.
    const body = typeof request.body === 'string' ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    // `status` follows the sent fields and wins: a save carrying status 3 is answered with 4 under
    // the default `after`.
    return json(reviewJson({ ...body, status: after }));
  };
}

export interface Harness {
  device: TestDevice;
  fake: ReturnType<typeof buildClient>['fake'];
  picker: FakePhotoPicker;
  opener: FakeUrlOpener;
  downloads: string[];
}

/**
 * Registers the screens' state holder over a fake backend and fakes of the photo picker, the URL opener and the
 * image download; `responder` may be replaced later through `fake.responder`.
 */
export function registerFakes(
  responder: Responder = backendAnswering(),
  download?: (url: string) => Response,
): Harness {
  installTheme();
  // The overlay list is shared by the whole module, so dialogs left by an earlier test would
  // otherwise stay open in this one.
  for (const entry of overlays.current) entry.close();
  const { fake, repository } = buildClient(responder);
  const files = new BrowserTemporaryFiles();
  const compressor: ImageCompressor = { toJpeg: async (b) => b, compress: async (b) => b, thumbnail: async (b) => b };
  const downloads: string[] = [];
  const fileUtils = new FileUtils(
    files,
    compressor,
    async (input) => {
      // The address is noted before answering, so downloads that get the default 404 are listed
      // too.
      downloads.push(String(input));
      return download ? download(String(input)) : new Response('', { status: 404 });
    },
    1000,
  );
  const picker = new FakePhotoPicker();
  const opener = new FakeUrlOpener();
  // The device sends through the same repository as the cubit, so `fake.requests` holds the
  // traffic of both.
  const device = testDevice(repository);
  injector.registerFactory(ChangeSender, () => device.sender);
  // Each run of this factory makes a new cubit, while the other factories return the single
  // objects created above, the same ones the harness exposes.
  injector.registerFactory(InspectionCubit, () => new InspectionCubit(repository, fileUtils, files, device));
  injector.registerFactory(FileUtils, () => fileUtils);
  injector.registerFactory(PhotoPicker, () => picker);
  injector.registerFactory(UrlOpener, () => opener);
  return { fake, picker, opener, downloads, device };
}

/** An app with the given routes over a home page, and the overlay host; then pushes `path` with `extra`. */
export async function openApp(
  routes: { path: string; build: (extra: Extra) => ReactNode }[],
  path?: string,
  extra: Extra = {},
) {
  await renderStack([{ path: '/', build: () => <h1>Inicio</h1> }, ...routes]);
  // Read only after the stack has rendered, because the assertion needs a mounted navigator.
  const navigator = rootNavigatorKey.current!;
  // Not awaited, since it settles only when the page hands back its result; wrapping it in the
  // returned object keeps `openApp` from waiting for it as well.
  const result = path ? navigator.push(path, extra) : undefined;
  return { navigator, result };
}

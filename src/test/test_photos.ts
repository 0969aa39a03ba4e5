import { PhotoLoader } from '../business_logic/inspection/photo_loader';
import { FileUtils } from '../data/utils/file_utils';
import type { ImageCompressor } from '../platform/image_compressor';
import { BrowserTemporaryFiles } from '../platform/temporary_files';
import { testDevice } from './inspection_device';

/** A screen's photographs over a fresh device, fetched from a fake backend that records each address asked. */
export function testPhotos(answer: (url: string) => Response | Promise<Response>) {
  const asked: string[] = [];
  const files = new BrowserTemporaryFiles();
  const fetchImpl = async (url: string) => {
    asked.push(url);
    return answer(url);
  };
  // Downloads compress nothing.
  const fileUtils = new FileUtils(files, {} as ImageCompressor, fetchImpl);
  const loader = new PhotoLoader(fileUtils, testDevice({} as never).copies, files);
  return { loader, asked };
}

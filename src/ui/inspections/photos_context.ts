import { createContext } from 'react';
import type { PhotoLoader } from '../../business_logic/inspection/photo_loader';

/** Where the subsections' thumbnails and image viewer get the photographs that are not picked files. */
export const Photos = createContext<PhotoLoader | undefined>(undefined);

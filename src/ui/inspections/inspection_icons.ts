import { registerIcons } from '../common/bundled_icons';

// The icons that the main screen draws by the hundred (ratings, photograph buttons, placeholders) and in its first
// frame: drawn inline, they cost no picture document, request or mask.
const files = import.meta.glob<string>(
  [
    '/public/assets/icons/rating-*.svg',
    '/public/assets/icons/tear*.svg',
    '/public/assets/icons/{image,plus-add,trash-delete,cross,camera,gallery,no-connection}.svg',
  ],
  { query: '?raw', import: 'default', eager: true },
);

registerIcons(Object.fromEntries(Object.entries(files).map(([file, text]) => [file.replace('/public/', ''), text])));

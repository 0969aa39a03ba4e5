// The yardstick of the first-screen bench: a React 19 page that draws one heading and nothing else.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Velmora</h1>);

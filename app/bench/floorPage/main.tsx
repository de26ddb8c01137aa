// The first-load benchmark's floor: a React page rendering one element, built with the same Vite.
import { createRoot } from 'react-dom/client';

const container = document.getElementById('root');
if (container) createRoot(container).render(<main aria-label="Floor">Kivo Pay</main>);

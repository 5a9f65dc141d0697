import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function App() {
  return <main aria-label="Quillory" />;
}

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element.');
createRoot(rootElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

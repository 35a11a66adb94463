// Start-up: mounts the root app.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function MyApp() {
  return <div data-testid="app-root">Plovix</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);

import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app/my-app';
import { startUp } from './app/start-up';
import { StartUpFailure } from './app/start-up-failure';
import { HiveService } from './core/storage/storage-service';
import { setStorageService } from './core/storage/storage-service-holder';
import { initializeAppServices } from './platform/app-services';
import { documentsFileSystem, getApplicationDocumentsDirectory } from './platform/documents-directory';
import { fetchSiteConfig } from './platform/site-config';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element.');

const result = await startUp({
  initializeAppServices,
  createStorageService: () => new HiveService(documentsFileSystem(), getApplicationDocumentsDirectory),
  setStorageService,
  fetchConfig: fetchSiteConfig,
});

createRoot(rootElement).render(
  <StrictMode>
    {result.kind === 'ready' ? (
      <Provider store={result.store}>
        <MyApp />
      </Provider>
    ) : (
      <StartUpFailure problem={result} />
    )}
  </StrictMode>,
);

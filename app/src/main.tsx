// First, so that the box's worker loads while the rest of the entry's modules run.
import './platform/start-box-worker';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserDevicePorts } from './app/browser-device-ports';
import { MyApp } from './app/my-app';
import { startDeviceSync } from './app/start-device-sync';
import { startOutbox } from './app/start-outbox';
import { startUp } from './app/start-up';
import { StartUpFailure } from './app/start-up-failure';
import { BoxStorageService } from './core/storage/storage-service';
import { initializeAppServices } from './platform/app-services';
import { documentsFileSystem, getApplicationDocumentsDirectory } from './platform/documents-directory';
import { browserOnlineEvents } from './platform/online-events';
import { fetchSiteConfig } from './platform/site-config';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element.');

const root = createRoot(rootElement);
const result = await startUp({
  initializeAppServices,
  createStorageService: () => new BoxStorageService(documentsFileSystem(), getApplicationDocumentsDirectory),
  fetchConfig: fetchSiteConfig,
  devicePorts: browserDevicePorts(),
  // Another tab, or the page this one reloads, holds the box: say so, and start once it is free.
  onBoxLocked: () => root.render(<StartUpFailure problem={{ kind: 'locked' }} />),
});
// Changes the service didn't confirm before the last close are sent from now on.
if (result.kind === 'ready') {
  startOutbox(result.store, { online: browserOnlineEvents });
  startDeviceSync(result.store);
}

root.render(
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

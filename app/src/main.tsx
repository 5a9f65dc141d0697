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
import { documentsFileSystem, getApplicationDocumentsDirectory } from './platform/documents-directory';
import { beginStartUp } from './platform/early-start';
import { browserOnlineEvents } from './platform/online-events';
import { fetchSiteConfig } from './platform/site-config';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element.');

const root = createRoot(rootElement);
const result = await startUp({
  // Begun already by the page's early script, unless the entry runs first.
  initializeAppServices: beginStartUp,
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

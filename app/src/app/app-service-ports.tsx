// The service layer's ports, met by the navigator and the notices of the running app.

import type { ScreenContext, ServicePorts, ToastContent } from '../core/services/service-ports';
import type { AppLocalizations } from '../ui/i18n/app-localizations';
import type { Navigator } from '../ui/navigation/navigator';
import { isRoutePath } from '../ui/navigation/routes';
import { AfterLoginToast } from '../ui/notices/after-login-toast';
import type { CustomToast, ToastContext } from '../ui/notices/custom-toast';
import { openLoader } from '../ui/notices/loader';
import { loaderLabel } from '../ui/notices/notice-labels';
import { isToastContext } from '../ui/notices/screen-context';
import { ToastWidget } from '../ui/notices/toast-widget';

export interface ServicePortsOptions {
  navigator: Navigator;
  /** Where toasts go when the screen that asked for one gives no overlay of its own. */
  toastContext: ToastContext;
  /** The app's toast queue. */
  toasts: CustomToast;
  /** The texts in force when a loader opens. */
  localizations(): AppLocalizations;
}

function toastElement(content: ToastContent, texts: AppLocalizations) {
  if (content.kind === 'AfterLoginToast') return <AfterLoginToast />;
  return <ToastWidget message={content.kind === 'KeptAsNewNote' ? texts.keptAsNewNote : content.message} />;
}

export function createServicePorts({
  navigator,
  toastContext,
  toasts,
  localizations,
}: ServicePortsOptions): ServicePorts {
  return {
    notices: {
      openLoader: () => openLoader(navigator, loaderLabel(localizations())),
      showToast(context: ScreenContext, content, options) {
        const target = isToastContext(context) ? context : toastContext;
        toasts.init(target).showToast(toastElement(content, localizations()), {
          gravity: options.gravity,
          toastDuration: options.durationMs,
        });
      },
    },
    navigator: {
      replaceAll(path) {
        if (!isRoutePath(path)) throw new Error(`No route "${path}"`);
        navigator.go(path);
      },
    },
  };
}

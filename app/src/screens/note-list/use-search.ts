import { useCallback, useState, useSyncExternalStore } from 'react';
import { TextEditingController } from '../../ui/widgets/text-editing-controller';

/** The search field's controller, made empty with the screen and kept for its life. */
export function useSearchController(): TextEditingController {
  const [controller] = useState(() => new TextEditingController());
  return controller;
}

/** The controller's text, redrawing the screen at every change. */
export function useControllerText(controller: TextEditingController): string {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  return useSyncExternalStore(
    subscribe,
    () => controller.text,
    () => controller.text,
  );
}

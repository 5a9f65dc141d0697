/*
 * Drives the back button through a real `Navigator` and a fake app whose presses the test fires by
 * hand. Each press depends on the stack the earlier ones left, so their order matters.
 */
import { expect, it } from 'vitest';
import { Navigator } from '../../ui/navigation/navigator';
import { type AndroidAppEvents, connectBackButton } from './hardware-back';

function phone() {
  let press = () => {};
  const log: string[] = [];
  const app: AndroidAppEvents = {
    onBackButton(listener) {
      press = listener;
      return () => {
        press = () => {};
      };
    },
    moveToBackground: () => log.push('background'),
  };
  // The wrapper looks up `press` at call time; handing out `press` itself would freeze the first
  // empty function, before any listener is bound.
  return { app, log, press: () => press() };
}

it('pops dialogs and pages, holds while the loader runs, and leaves the app from the last page', async () => {
  const navigator = new Navigator('/mainScreen');
  const { app, log, press } = phone();
  const unbind = connectBackButton(app, navigator);
  const page = navigator.push('/login');
  const dialog = navigator.open({ kind: 'dialog', render: () => null });

  press();
  expect(await dialog.result).toBeUndefined();
  const loader = navigator.open({ kind: 'loader', render: () => null });
  press();
  expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page', 'loader']);
  navigator.close(loader);
  press();
  expect(await page).toBeUndefined();
  // Popping the dialog and the page, and the press held by the loader, must not have reached the
  // background call.
  expect(log).toEqual([]);
  press();
  expect(log).toEqual(['background']);
  expect(navigator.entries).toHaveLength(1);

  unbind();
  press();
  expect(log).toEqual(['background']);
});

// Writes to a box in a loop and prints the number of each write once it has completed, until killed.
// Usage: crash-writer DIRECTORY FIRST

import { NodeFileSystem } from '../backends/node-fs';
import { openBox } from '../box';
import { crashValue, crashValueKey } from './crash-value';

const [directory, firstText] = process.argv.slice(2);
const box = await openBox(new NodeFileSystem(), directory!, 'quillory', { log: () => undefined });
for (let i = Number(firstText); ; i++) {
  await box.putAll([
    [crashValueKey(i), crashValue(i)],
    ['last', i],
  ]);
  process.stdout.write(`${i}\n`);
}

// The baseline of the start benchmark: a bare page that reads a note list from a file in the
// origin-private file system and draws the titles of its first screen, with no framework, no
// box format and no service worker. The driver writes the file once through `writeNotes`.

const FILE = 'start-bench-notes.json';
const FIRST_SCREEN = 30;

interface ListedNote {
  title: string;
  updated_at: string | null;
  created_at: string;
}

async function writeNotes(json: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const writable = await (await root.getFileHandle(FILE, { create: true })).createWritable();
  await writable.write(json);
  await writable.close();
}

async function draw(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  let handle: FileSystemFileHandle;
  try {
    handle = await root.getFileHandle(FILE);
  } catch {
    return;
  }
  const { notes } = JSON.parse(await (await handle.getFile()).text()) as { notes: ListedNote[] };
  const list = document.createElement('ul');
  for (const note of notes.slice(0, FIRST_SCREEN)) {
    const item = document.createElement('li');
    item.dataset.note = '';
    const title = document.createElement('strong');
    title.textContent = note.title;
    const date = document.createElement('span');
    date.textContent = ` ${new Date(note.updated_at ?? note.created_at).toLocaleString()}`;
    item.append(title, date);
    list.append(item);
  }
  document.body.append(list);
}

Object.assign(window, { writeNotes });
void draw();

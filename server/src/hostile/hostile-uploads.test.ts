/*
 * Sends uploads that are small on the wire but costly to process, or that use up an account's
 * allowance, and checks that the cost stays with the sender. The first group runs a hostile
 * conversion while a second account keeps listing its notes. The next two set a small quota and a
 * small hourly rate, so that a few images reach the limit, and compare the stored image names
 * before and after a refusal. The last sends several heavy conversions at once from one account
 * while another converts a small file.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  call,
  createAccount,
  databases,
  listNotes,
  type ServiceAddress,
  storeNote,
  type TestAccount,
  useTestServer,
} from '../testing/api-client';
import { docx, paragraph, run } from '../testing/docx-file';
import { storedImageNames } from '../testing/stored-images';

/** A .docx whose few kilobytes of XML describe a document of `paragraphs` one-letter paragraphs. */
const manyParagraphs = (paragraphs: number) => docx(paragraph(run('x')).repeat(paragraphs));

/**
 * A zip whose central directory lists one entry `times` times. The entry is 1 MB of deflate data
 * that inflates to nothing (empty stored blocks), so each listing costs a full inflate.
 */
function oneEntryListedOften(times: number): Buffer {
  const emptyBlocks = Buffer.alloc(1024 * 1024 - 5);
  for (let at = 0; at + 5 <= emptyBlocks.length; at += 5) emptyBlocks.set([0x00, 0x00, 0x00, 0xff, 0xff], at);
  const data = Buffer.concat([emptyBlocks, deflateRawSync(Buffer.alloc(0))]);
  const name = Buffer.from('word/document.xml');
  // The fixed 30-byte local header. Fields not written below stay zero, the checksum and the
  // inflated size among them; method 8 stands for deflate.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt16LE(name.length, 26);
  const entry = Buffer.alloc(46);
  entry.writeUInt32LE(0x02014b50, 0);
  entry.writeUInt16LE(8, 10);
  entry.writeUInt32LE(data.length, 20);
  entry.writeUInt16LE(name.length, 28);
  // Offset 0 is the local header at the very start of the file. As this record is repeated
  // unchanged, all listings point at the same data.
  entry.writeUInt32LE(0, 42);
  // A listing costs only 46 + 17 = 63 bytes, so 5,000 of them add 315,000 bytes to the file while
  // asking for the 1 MB entry 5,000 times.
  const directory = Buffer.concat(Array.from({ length: times }, () => Buffer.concat([entry, name])));
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // Both entry counts are 16-bit fields, so times may be at most 65,535; writeUInt16LE throws
  // above that.
  end.writeUInt16LE(times, 8);
  end.writeUInt16LE(times, 10);
  end.writeUInt32LE(directory.length, 12);
  // The directory starts right after the local header, the name and the data, so this sum must
  // follow the order of the concat below.
  end.writeUInt32LE(local.length + name.length + data.length, 16);
  return Buffer.concat([local, name, data, directory, end]);
}

/**
 * Runs `work` while another account lists its notes over and over, each listing answered; gives
 * how many were. How long they waited is measured by `npm run bench -- hostile`.
 */
async function listingsDuring<T>(
  server: ServiceAddress,
  bystander: TestAccount,
  work: Promise<T>,
): Promise<{ outcome: T; listings: number }> {
  let done = false;
  // finally sets the flag on failure too; with then alone, a rejected upload would leave the loop
  // running until the test timed out.
  const finished = work.finally(() => {
    done = true;
  });
  let listings = 0;
  while (!done) {
    const reply = await listNotes(server, bystander);
    expect(reply.status).toBe(200);
    listings += 1;
    // Spaces the listings 20 ms apart. The flag is read again after the pause, so work that ends
    // meanwhile stops the loop without another listing.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // The work has settled by now, so this only unwraps its result, or throws its error into the
  // test.
  return { outcome: await finished, listings };
}

describe.each(databases)('hostile uploads on %s', (database) => {
  const server = useTestServer(database);

  // The files are given as functions, so each is built inside its own test and not while the table
  // is read.
  it.each<[string, () => Promise<Buffer>, RegExp]>([
    // Both took the service's only thread for seconds (the larger one gigabytes as well).
    ['a 15 kB .docx of 150,000 paragraphs', () => manyParagraphs(150_000), /needs more than/],
    ['a 70 kB .docx of 700,000 paragraphs', () => manyParagraphs(700_000), /needs more than/],
    ['a 1 MB zip entry listed 5,000 times', async () => oneEntryListedOften(5000), /damaged/],
  ])('refuses %s with a 400 while other requests are answered', async (_label, file, message) => {
    const uploader = await createAccount(server());
    // A separate account, so that limits counted per account for the uploader cannot touch the
    // listings.
    const bystander = await createAccount(server());
    const bytes = await file();
    // Guards the premise of the test: the file itself is small. The zip comes to roughly 1.36
    // million bytes, under the 1,572,864 allowed here.
    expect(bytes.length).toBeLessThan(1.5 * 1024 * 1024);
    // Deliberately not awaited: the upload has to be under way while the bystander lists its
    // notes.
    const upload = call(server(), 'POST', '/api/file2text', {
      key: uploader.key,
      form: { file: { fileName: 'attack.docx', bytes } },
    });
    const { outcome, listings } = await listingsDuring(server(), bystander, upload);
    expect(outcome.status).toBe(400);
    expect(outcome.body.error).toMatch(message);
    expect(listings).toBeGreaterThan(0);
  });

  // Runs on the server that has just refused the hostile files, so it also shows that they did not
  // leave conversion stuck.
  it('still converts an ordinary .docx afterwards', async () => {
    const account = await createAccount(server());
    const reply = await call(server(), 'POST', '/api/file2text', {
      key: account.key,
      form: { file: { fileName: 'small.docx', bytes: await manyParagraphs(3) } },
    });
    expect(reply).toMatchObject({ status: 200, body: { html: '<p>x</p><p>x</p><p>x</p>' } });
  });
});

const MIB = 1024 * 1024;
/**
 * Signature plus zeros, exactly as many bytes as asked for, so that the quota sums below hold. At
 * least 8 are needed, since Buffer.alloc throws on a negative size.
 */
const png = (bytes: number) =>
  Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(bytes - 8)]);
const upload = (server: ServiceAddress, account: TestAccount, bytes: number) =>
  call(server, 'POST', '/api/users/image/upload', {
    key: account.key,
    form: { file: { fileName: 'pic.png', bytes: png(bytes) } },
  });

describe.each(databases)('image uploads against the account on %s', (database) => {
  describe('the quota', () => {
    const server = useTestServer(database, { accountQuotaBytes: 3 * MIB });

    it('counts uploaded bytes with the notes; past the quota a 413, and the image is not kept', async () => {
      const account = await createAccount(server());
      await storeNote(server(), account, { title: 'n', content: 'x'.repeat(MIB) });
      expect((await upload(server(), account, MIB)).status).toBe(200);
      // Counted after the accepted upload, so an equal count later means that the refused image
      // left nothing behind.
      const before = (await storedImageNames(server())).length;
      // The note and the first image take at least 2 MiB of the 3 MiB. Another 1 MiB + 1024 bytes
      // goes over by at least 1024.
      const refused = await upload(server(), account, MIB + 1024);
      expect(refused.status).toBe(413);
      expect(refused.body.error).toMatch(/images included/);
      expect((await storedImageNames(server())).length).toBe(before);
      // Nor does a note fit in what the images took.
      const note = await call(server(), 'POST', '/api/users/documents/store', {
        key: account.key,
        form: { user_id: String(account.id), title: 't', content: 'y'.repeat(MIB + 1024) },
      });
      expect(note.status).toBe(413);
    });
  });

  describe('the rate', () => {
    const server = useTestServer(database, { uploadsPerHour: 3 });

    it('takes so many uploads an hour from one account, then a 429 that stores nothing; others go on', async () => {
      const account = await createAccount(server());
      // Awaited one by one, so all three allowed uploads have been counted before the fourth is
      // sent.
      for (let i = 0; i < 3; i += 1) expect((await upload(server(), account, 1024)).status).toBe(200);
      const before = (await storedImageNames(server())).length;
      const refused = await upload(server(), account, 1024);
      expect(refused.status).toBe(429);
      expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
      expect((await storedImageNames(server())).length).toBe(before);
      // A new account on the same server still gets a 200, so the count belongs to the account and
      // not to the service.
      expect((await upload(server(), await createAccount(server()), 1024)).status).toBe(200);
    });
  });
});

describe.each(databases)('Word conversions per account on %s', (database) => {
  const server = useTestServer(database);

  it('runs one and queues one of an account; more wait with a 503 while another account converts', async () => {
    const heavy = await manyParagraphs(150_000);
    const attacker = await createAccount(server());
    const convert = (account: TestAccount, bytes: Buffer) =>
      call(server(), 'POST', '/api/file2text', {
        key: account.key,
        form: { file: { fileName: 'a.docx', bytes } },
      });
    // Starts all six without waiting, so that they compete; sent in turn, none would find the
    // account busy.
    const attack = Array.from({ length: 6 }, () => convert(attacker, heavy));
    // Awaited before the six outcomes are looked at, and on an account of its own, so the other
    // account's queue must not hold it up.
    const bystander = await convert(await createAccount(server()), await manyParagraphs(3));
    expect(bystander.status).toBe(200);
    const outcomes = await Promise.all(attack);
    const busy = outcomes.filter((reply) => reply.status === 503);
    // Six sent, less one running and one queued, leaves four refused. The outcome of the other two
    // is not checked here.
    expect(busy).toHaveLength(4);
    expect(busy[0]!.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(busy[0]!.body.error).toMatch(/other Word files/);
  });
});

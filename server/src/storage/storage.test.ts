/*
 * Holds SQLite and PostgreSQL to one storage contract by running the same cases on a fresh
 * database of each kind. The cases of the main suite share one database and one `storage`, so each
 * makes its own accounts and compares against those. Where a quota or a piece size matters, a case
 * opens a second storage on the same database and closes it in a `finally`. The upgrade suite
 * builds the first schema by hand and lets `reopen` migrate it. The last suite runs on PostgreSQL
 * alone and uses a row lock to make updates collide on purpose.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { hashAccountKey, newAccountKey, newNoteId } from '../access/account-key';
import { databases } from '../testing/api-client';
import { databaseText } from '../testing/database-text';
import { rejectionOf } from '../testing/rejection-of';
import { noteJson } from '../wire-format';
import { postgresMigrations, sqliteMigrations } from './migrations';
import { isWholeJson, type NotesJson, runText } from './note-list-batches';
import { openPostgresStorage } from './postgres-storage';
import { openSqliteStorage } from './sqlite-storage';
import { QuotaExceeded, StaleRevision, type Storage, type StorageOptions } from './storage';

/**
 * A quota of 0 means no limit, not no room: cases below store notes under it.
 */
const NO_LIMITS: StorageOptions = { accountQuotaBytes: 0 };

/** Opens storage on a fresh database of the kind; `reopen` connects again to the same database. */
async function freshDatabase(kind: (typeof databases)[number]) {
  // The two branches return different handles, `file` here and `url` below, so code that opens the
  // database directly has to pick by kind.
  if (kind === 'sqlite') {
    const dir = await mkdtemp(path.join(tmpdir(), 'quillory-storage-'));
    const file = path.join(dir, 'test.sqlite');
    return {
      file,
      reopen: async (options = NO_LIMITS) => openSqliteStorage(file, options),
      // Removing the folder also takes the log files SQLite may keep beside the database.
      drop: () => rm(dir, { recursive: true, force: true }),
    };
  }
  const serverUrl = inject('postgresUrl');
  // A database name cannot be a bound parameter, so it goes into the SQL as plain text. It has to
  // stay a valid lower-case identifier: PostgreSQL folds unquoted names to lower case, while the
  // path of the URL below is used as written.
  const name = `storage_${newAccountKey().slice(0, 12)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  // Replacing just the path keeps the host, the credentials and the options of the server's URL.
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    reopen: (options = NO_LIMITS) => openPostgresStorage(url.toString(), options),
    drop: async () => {
      // Connects through the server's own URL because PostgreSQL refuses to drop the database a
      // session is connected to. `FORCE` ends sessions still open on it, so a case that failed
      // halfway does not block the cleanup.
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

const claims = (sub: string) => ({ sub, email: `${sub}@example.com`, name: `Name ${sub}` });
const note = (title: string) => ({ title, content: `<p>${title}</p>` });
/**
 * Accounts are created and found by the hash, so the key itself is not kept; a case that looks its
 * account up again holds on to the hash.
 */
const newKeyHash = () => hashAccountKey(newAccountKey());
const imageName = () => `${newAccountKey()}.png`;

/** A listing read whole and parsed. */
async function parsed(json: NotesJson): Promise<unknown[]> {
  // The pieces are cuts from the text of one array, so they have to be joined before they can be
  // parsed.
  return JSON.parse((await joined(Promise.resolve(json))).join(''));
}

/** The pieces a listing comes in: one when it came whole. */
async function joined(listing: Promise<NotesJson>): Promise<string[]> {
  const json = await listing;
  if (isWholeJson(json)) return [runText(json)];
  const all: string[] = [];
  for await (const piece of json) all.push(runText(piece));
  return all;
}

describe.each(databases)('storage on %s', (kind) => {
  let database: Awaited<ReturnType<typeof freshDatabase>>;
  let storage: Storage;
  beforeAll(async () => {
    database = await freshDatabase(kind);
    storage = await database.reopen();
  });
  afterAll(async () => {
    // The `?.` lets the cleanup run even when `beforeAll` failed before either variable was set.
    // The storage closes first, while its database still exists.
    await storage?.close();
    await database?.drop();
  });

  it('keeps its data and schema across a reopen (migrations run once)', async () => {
    const key = newKeyHash();
    const account = await storage.createAccount(key);
    await storage.createNote(account.id, newNoteId(), note('kept'));
    await storage.close();
    // Assigned to the shared variable, since the later cases and `afterAll` would otherwise use
    // the closed storage.
    storage = await database.reopen();
    expect(await storage.findAccountByKey(key)).toEqual(account);
    expect((await storage.listNotes(account.id)).map((n) => n.title)).toEqual(['kept']);
  });

  it('changes and deletes a note only for its owner', async () => {
    const owner = await storage.createAccount(newKeyHash());
    const other = await storage.createAccount(newKeyHash());
    const created = await storage.createNote(owner.id, newNoteId(), note('a'));
    expect(created).toMatchObject({ userId: owner.id, title: 'a', updatedAt: null });

    // A stranger's update or delete gets `undefined` instead of an error, and the comparison with
    // `created` below shows that no field of the note moved, its revision included.
    expect(await storage.updateNote(created.uniqueId, other.id, note('stolen'))).toBeUndefined();
    expect(await storage.deleteNote(created.uniqueId, other.id)).toBeUndefined();
    expect(await storage.findNote(created.uniqueId)).toEqual(created);

    const updated = await storage.updateNote(created.uniqueId, owner.id, note('b'));
    expect(updated).toMatchObject({ id: created.id, title: 'b', createdAt: created.createdAt });
    // Both times may fall in the same millisecond, so equal is accepted.
    expect(Date.parse(updated!.updatedAt!)).toBeGreaterThanOrEqual(Date.parse(created.createdAt));
    // A deletion uses up a revision like any other change: the note is created at 1, updated at 2,
    // and its deletion answers 3.
    expect(await storage.deleteNote(created.uniqueId, owner.id)).toBe(updated!.revision + 1);
    expect(await storage.findNote(created.uniqueId)).toBeUndefined();
  });

  it('lists notes as JSON text equal to their wire form, through every change', async () => {
    const account = await storage.createAccount(newKeyHash());
    const other = await storage.createAccount(newKeyHash());
    expect(await joined(storage.listNotesJson(account.id))).toEqual(['[]']);
    // Text whose escaping differs between serialisers if any does.
    const awkward = 'quote " back \\ slash\n\r\t\b\f \u0001\u001f\u007f é 😀 \u2028 </script>';
    const first = await storage.createNote(account.id, newNoteId(), { title: awkward, content: '' });
    const second = await storage.createNote(account.id, newNoteId(), note('second'));
    await storage.createNote(other.id, newNoteId(), note('not listed'));
    await storage.updateNote(second.uniqueId, account.id, { title: 'changed', content: awkward });
    await storage.updateNote(first.uniqueId, account.id, { title: awkward, content: 'changed too' });
    const notes = await storage.listNotes(account.id);
    // The second note was changed before the first, yet the first still leads: a listing keeps the
    // order of creation, where the order of revisions would have swapped the two.
    expect(notes.map((n) => n.title)).toEqual([awkward, 'changed']);
    expect((await joined(storage.listNotesJson(account.id))).join('')).toBe(
      JSON.stringify(notes.map(noteJson)),
    );
    await storage.deleteNote(first.uniqueId, account.id);
    expect(JSON.parse((await joined(storage.listNotesJson(account.id))).join(''))).toEqual([
      noteJson(notes[1]!),
    ]);
  });

  it('gives batched pieces byte for byte as the wire form, escapes and all', async () => {
    // A limit of 120 bytes is too small for the five notes together, so the listing has to be cut;
    // the check on `pieces.length` below makes sure that it was, or the comparison would prove
    // nothing about the joins.
    const batched = await database.reopen({ accountQuotaBytes: 0, listBatchBytes: 120 });
    try {
      const account = await batched.createAccount(newKeyHash());
      const texts = [
        'back \\ slash \\\\ two',
        'new\nline\r\n',
        'tab\there',
        'é ü 中文 😀 \u2028',
        '"quoted" </p>',
      ];
      // Each text serves once as a title and once inside a content: note 0 pairs texts 0 and 1,
      // and note 4 pairs text 4 with text 0 through the `% 5`.
      for (const [i, text] of texts.entries())
        await batched.createNote(account.id, newNoteId(), {
          title: text,
          content: `<p>${texts[(i + 1) % 5]}</p>`,
        });
      const wire = JSON.stringify((await batched.listNotes(account.id)).map(noteJson));
      const pieces = await joined(batched.listNotesJson(account.id));
      expect(pieces.length).toBeGreaterThan(1);
      expect(pieces.join('')).toBe(wire);
      // Counting from revision 0 leaves nothing out, and as no note was changed after its
      // creation, revision order equals creation order. The same wire text therefore fits both
      // calls.
      const changes = (await batched.changesSince(account.id, 0)).notesJson;
      expect((await joined(Promise.resolve(changes))).join('')).toBe(wire);
    } finally {
      await batched.close();
    }
  });

  it('reads a listing in pieces of about the batch size, however notes change meanwhile', async () => {
    const batched = await database.reopen({ accountQuotaBytes: 0, listBatchBytes: 1000 });
    try {
      const account = await batched.createAccount(newKeyHash());
      // Against a limit of 1000, two notes of 400 fit in one piece and a third would make at least
      // 1200. The note of 3000 exceeds the limit by itself and must still be delivered.
      const sizes = [400, 400, 400, 3000, 100, 100];
      const ids: string[] = [];
      for (const [i, size] of sizes.entries()) {
        // Created one after another, not in parallel, so that `ids[i]` belongs to the title
        // `n${i}` and the notes take revisions 1 to 6 in this order.
        ids.push(
          (await batched.createNote(account.id, newNoteId(), { title: `n${i}`, content: 'x'.repeat(size) }))
            .uniqueId,
        );
      }
      const pieces = await joined(batched.listNotesJson(account.id));
      // [400 400] [400] [3000] [100 100]: a piece holds one batch, or one larger note alone.
      expect(pieces.map((piece) => (piece.match(/"title"/g) ?? []).length)).toEqual([2, 1, 1, 2]);
      // The 300 leaves room for the other fields of the large note. Had a neighbour of 400 been
      // put into the same piece, the length would pass this bound.
      expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThan(3000 + 300);
      expect(pieces.join('')).toBe(JSON.stringify((await batched.listNotes(account.id)).map(noteJson)));

      // What changed is read in pieces alike, in revision order: [400] [3000] [100 100 400].
      await batched.updateNote(ids[0]!, account.id, { title: 'n0', content: 'x'.repeat(400) });
      // The update moved n0 from revision 1 to 7. Starting after 2 leaves out n1, which still has
      // revision 2, and gives n2 to n5 at 3 to 6, then n0 last.
      const changed = await joined(Promise.resolve((await batched.changesSince(account.id, 2)).notesJson));
      // Counting the "title" keys counts the notes of a piece, as the contents are nothing but
      // runs of x. `match` gives null when it finds nothing, hence the fallback to an empty list.
      expect(changed.map((piece) => (piece.match(/"title"/g) ?? []).length)).toEqual([1, 1, 3]);
      expect(JSON.parse(changed.join('')).map((n: { title: string }) => n.title)).toEqual([
        'n2',
        'n3',
        'n4',
        'n5',
        'n0',
      ]);

      // Notes of batches whose reads have not begun go away (on PostgreSQL the second batch's read
      // begins with the first's): the array stays whole and well-formed.
      const streamed = await batched.listNotesJson(account.id);
      // Besides guarding the set-up, the throw narrows the type, so that the iterator can be taken
      // from `streamed` below.
      if (isWholeJson(streamed)) throw new Error('a listing over the batch size came whole');
      // The iterator is stepped by hand so that the deletions fall between the first piece,
      // holding n0 and n1, and the rest.
      const listing = streamed[Symbol.asyncIterator]();
      const firstPiece = await listing.next();
      await batched.deleteNote(ids[3]!, account.id);
      await batched.deleteNote(ids[4]!, account.id);
      await batched.deleteNote(ids[5]!, account.id);
      let rest = '';
      for (let next = await listing.next(); !next.done; next = await listing.next())
        rest += runText(next.value);
      // Parsing the joined text is itself a check: a stray comma or a missing bracket, left where
      // a later batch came up empty, would throw here.
      const listed = JSON.parse(runText(firstPiece.value!) + rest) as { title: string }[];
      expect(listed.map((n) => n.title)).toEqual(['n0', 'n1', 'n2']);
    } finally {
      await batched.close();
    }
  });

  it('keeps an account within its quota, on every path that grows it', async () => {
    const quoted = await database.reopen({ accountQuotaBytes: 1000 });
    try {
      const account = await quoted.createAccount(newKeyHash());
      // One byte for the title and two for each 'é', so `bytes` must be odd to be met exactly: 601
      // gives 1 + 300 × 2. An even number would come out one byte short, because `repeat` drops
      // the fraction.
      const sized = (bytes: number) => ({ title: 't', content: 'é'.repeat((bytes - 1) / 2) });
      const first = await quoted.createNote(account.id, newNoteId(), sized(601));
      // 601 + 401 would make 1002, over the quota. The 399 stored next brings the account to
      // exactly 1000, which is still allowed.
      const refused = await rejectionOf(
        quoted.createNote(account.id, newNoteId(), sized(401)),
        QuotaExceeded,
      );
      expect(refused.quotaBytes).toBe(1000);
      // Bytes, not characters: 'é' takes two.
      await quoted.createNote(account.id, newNoteId(), sized(399));
      // An update is charged by what it changes: 1000 - 601 + 603 makes 1002, so it is refused,
      // and the note must be left as it was.
      await rejectionOf(quoted.updateNote(first.uniqueId, account.id, sized(603)), QuotaExceeded);
      expect(await quoted.findNote(first.uniqueId)).toEqual(first);
      // A note may always shrink, and what it frees can be taken again.
      await quoted.updateNote(first.uniqueId, account.id, sized(201));
      // The shrunken note leaves 201 + 399 = 600 in use, so another 399 makes 999 and fits.
      await quoted.createNote(account.id, newNoteId(), sized(399));
      expect((await quoted.listNotes(account.id)).length).toBe(3);

      // Racing stores never fit more than the free room.
      const other = await quoted.createAccount(newKeyHash());
      // Three notes of 301 make 903 and a fourth would make 1204, so three of the eight may
      // succeed, whichever they are. `allSettled` is needed because the other five are expected to
      // reject.
      const outcomes = await Promise.allSettled(
        Array.from({ length: 8 }, () => quoted.createNote(other.id, newNoteId(), sized(301))),
      );
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(3);
      const others = await quoted.listNotes(other.id);
      expect(others.length).toBe(3);
      // Deleting frees the room; notes moved in by a sign-in take it.
      await quoted.deleteNote(others[0]!.uniqueId, other.id);
      await quoted.linkIdentity(other.id, claims(`${kind}-quota`), newKeyHash());
      const guest = await quoted.createAccount(newKeyHash());
      await quoted.createNote(guest.id, newNoteId(), sized(301));
      // `other` already has this identity, so the guest is merged into it. The two notes left
      // there hold 602 bytes and the moved one brings them to 903, so another 301 is refused until
      // one more note is deleted.
      await quoted.linkIdentity(guest.id, claims(`${kind}-quota`), newKeyHash());
      await rejectionOf(quoted.createNote(other.id, newNoteId(), sized(301)), QuotaExceeded);
      await quoted.deleteNote(others[1]!.uniqueId, other.id);
      await quoted.createNote(other.id, newNoteId(), sized(301));
    } finally {
      await quoted.close();
    }
  });

  it('announces each write once it is committed, and nothing for a write that was refused', async () => {
    const quoted = await database.reopen({ accountQuotaBytes: 1000 });
    const heard: unknown[] = [];
    // Subscribed before the accounts are created, so the exact list expected below also shows that
    // creating an account announces nothing.
    const stop = quoted.notices.subscribe((notice) => heard.push(notice));
    try {
      const account = await quoted.createAccount(newKeyHash());
      const other = await quoted.createAccount(newKeyHash());
      const first = await quoted.createNote(account.id, newNoteId(), note('first'));
      await rejectionOf(
        quoted.createNote(account.id, newNoteId(), { title: 'big', content: 'x'.repeat(1000) }),
        QuotaExceeded,
      );
      // The last argument is the revision the caller believes it is changing. The note stands at
      // 1, so a claim of 0 is stale.
      await rejectionOf(quoted.updateNote(first.uniqueId, account.id, note('stale'), 0), StaleRevision);
      expect(await quoted.deleteNote(first.uniqueId, other.id)).toBeUndefined();
      expect(await quoted.deleteNote(first.uniqueId, account.id)).toBe(2);
      const done = { kind: 'note', userId: account.id, uniqueId: first.uniqueId, revision: 2, deleted: true };
      // A notice may arrive after the write it tells of has resolved, so this polls. Waiting for
      // the notice of the last write and then comparing the whole list also catches one wrongly
      // sent for a refused write before it.
      await expect.poll(() => heard.at(-1), { timeout: 10_000 }).toEqual(done);
      expect(heard).toEqual([
        { kind: 'note', userId: account.id, uniqueId: first.uniqueId, revision: 1, deleted: false },
        done,
      ]);
    } finally {
      stop();
      await quoted.close();
    }
  });

  it('deletes an account with its keys, notes and uploads and never hands its id out again', async () => {
    const key = newKeyHash();
    const account = await storage.createAccount(key);
    const other = await storage.createAccount(newKeyHash());
    const n = await storage.createNote(account.id, newNoteId(), note('x'));
    const [mine, alsoMine, theirs] = [imageName(), imageName(), imageName()];
    expect(await storage.recordUpload(account.id, mine)).toBe(true);
    expect(await storage.recordUpload(account.id, alsoMine)).toBe(true);
    expect(await storage.recordUpload(other.id, theirs)).toBe(true);

    const deleted = await storage.deleteAccount(account.id);
    // The order of the names is not part of the contract, so both sides are sorted.
    expect(deleted?.uploads.sort()).toEqual([mine, alsoMine].sort());
    expect(await storage.findAccountByKey(key)).toBeUndefined();
    expect(await storage.findNote(n.uniqueId)).toBeUndefined();
    // Deleting an account that is already gone answers `undefined`, which tells it apart from an
    // account without uploads.
    expect(await storage.deleteAccount(account.id)).toBeUndefined();
    // An upload finishing after its account was deleted is not recorded.
    expect(await storage.recordUpload(account.id, imageName())).toBe(false);
    expect((await storage.createAccount(newKeyHash())).id).toBeGreaterThan(account.id);
    // The other account still has its own upload, so the first deletion took nothing that belonged
    // to someone else.
    expect(await storage.deleteAccount(other.id)).toEqual({ uploads: [theirs] });
  });

  it('links, merges (giving the linked account a key for the new device) and refuses identities', async () => {
    const firstKey = newKeyHash();
    const first = await storage.createAccount(firstKey);
    // Nobody has this identity yet, so the account keeps its id and gains the identity's fields;
    // spreading `first` into the expected value shows that the rest stays the same.
    const linked = await storage.linkIdentity(first.id, claims(`${kind}-ada`), newKeyHash());
    expect(linked).toEqual({
      kind: 'linked',
      account: {
        ...first,
        googleSub: `${kind}-ada`,
        email: `${kind}-ada@example.com`,
        name: `Name ${kind}-ada`,
      },
    });

    const guestKey = newKeyHash();
    const deviceKey = newKeyHash();
    const guest = await storage.createAccount(guestKey);
    const guestNote = await storage.createNote(guest.id, newNoteId(), note('guest'));
    // One upload on each side, so that deleting the surviving account later shows whether the
    // merge carried the guest's upload along.
    const [ownerImage, guestImage] = [imageName(), imageName()];
    await storage.recordUpload(first.id, ownerImage);
    await storage.recordUpload(guest.id, guestImage);
    // The identity belongs to `first`, so the guest is folded into that account. The answer names
    // the surviving account, already with the name from these newer claims.
    const merged = await storage.linkIdentity(
      guest.id,
      { ...claims(`${kind}-ada`), name: 'New Name' },
      deviceKey,
    );
    expect(merged).toMatchObject({ kind: 'merged', account: { id: first.id, name: 'New Name' } });
    expect(await storage.findNote(guestNote.uniqueId)).toMatchObject({ userId: first.id });
    // The moved note is listed under its new owner, "user_id" and all.
    expect((await joined(storage.listNotesJson(first.id))).join('')).toBe(
      JSON.stringify((await storage.listNotes(first.id)).map(noteJson)),
    );
    // The guest's key ends with its account. `deviceKey`, handed to the merge, opens the surviving
    // account from then on, and the key that account had before keeps working.
    expect(await storage.findAccountByKey(guestKey)).toBeUndefined();
    expect(await storage.findAccountByKey(deviceKey)).toMatchObject({ id: first.id });
    expect(await storage.findAccountByKey(firstKey)).toMatchObject({ id: first.id, name: 'New Name' });

    // Nobody has taken this second identity, but the account already carries one and does not
    // exchange it.
    expect(await storage.linkIdentity(first.id, claims(`${kind}-bob`), newKeyHash())).toEqual({
      kind: 'conflict',
    });
    const signedIn = await storage.createAccount(newKeyHash());
    await storage.linkIdentity(signedIn.id, claims(`${kind}-eve`), newKeyHash());
    // An account with its own identity is never folded into another one.
    expect(await storage.linkIdentity(signedIn.id, claims(`${kind}-ada`), newKeyHash())).toEqual({
      kind: 'conflict',
    });

    // Deleting the account ends every device's key, and gives the guest's uploads with its own.
    expect((await storage.deleteAccount(first.id))?.uploads.sort()).toEqual([ownerImage, guestImage].sort());
    expect(await storage.findAccountByKey(firstKey)).toBeUndefined();
    expect(await storage.findAccountByKey(deviceKey)).toBeUndefined();
  });

  it('lets only one of several simultaneous first sign-ins of an identity link it', async () => {
    const guests = await Promise.all(Array.from({ length: 6 }, () => storage.createAccount(newKeyHash())));
    for (const guest of guests) await storage.createNote(guest.id, newNoteId(), note(`g${guest.id}`));
    const outcomes = await Promise.all(
      guests.map((g) => storage.linkIdentity(g.id, claims(`${kind}-race`), newKeyHash())),
    );
    // Any of the six may come first, so the kinds are compared sorted: one links and the other
    // five merge into it.
    const kinds = outcomes.map((o) => o.kind).sort();
    expect(kinds).toEqual(['linked', 'merged', 'merged', 'merged', 'merged', 'merged']);
    // A conflict counts as account 0, which no real winner has, so it would add a second entry and
    // fail the size check.
    const owners = new Set(outcomes.map((o) => (o.kind === 'conflict' ? 0 : o.account.id)));
    expect(owners.size).toBe(1);
    const [ownerId] = [...owners] as [number];
    expect(await storage.listNotes(ownerId)).toHaveLength(6);
    // Each merge numbered the notes it moved on from the owner's counter.
    expect((await storage.listNotes(ownerId)).map((n) => n.revision).sort((a, b) => a - b)).toEqual([
      1, 2, 3, 4, 5, 6,
    ]);
    // The winner's own note has revision 1 and the five moved notes took 2 to 6. The counter
    // stands at the highest of them, with no number skipped or given twice.
    expect(await storage.accountRevision(ownerId)).toBe(6);
  });

  it("gives moved notes their new account's next revisions, and keeps tombstones until the account goes", async () => {
    const owner = await storage.createAccount(newKeyHash());
    await storage.linkIdentity(owner.id, claims(`${kind}-tomb`), newKeyHash());
    const kept = await storage.createNote(owner.id, newNoteId(), note('kept'));
    const dropped = await storage.createNote(owner.id, newNoteId(), note('dropped'));
    // The two creations took revisions 1 and 2, so the deletion is 3.
    expect(await storage.deleteNote(dropped.uniqueId, owner.id)).toBe(3);
    const guest = await storage.createAccount(newKeyHash());
    const guestNotes = [
      await storage.createNote(guest.id, newNoteId(), note('g1')),
      await storage.createNote(guest.id, newNoteId(), note('g2')),
    ];
    const heard: unknown[] = [];
    // Subscribed just before the merge, whose notices are the ones looked for below.
    const stop = storage.notices.subscribe((notice) => heard.push(notice));
    await storage.linkIdentity(guest.id, claims(`${kind}-tomb`), newKeyHash());

    // Starting after revision 2 leaves out `kept`, which has 1. The tombstone at 3 and the moved
    // notes at 4 and 5 remain; in the guest's account those notes had 1 and 2.
    const since = await storage.changesSince(owner.id, 2);
    expect(since.revision).toBe(5);
    expect(await parsed(since.notesJson)).toMatchObject(
      guestNotes.map((n, i) => ({ unique_id: n.uniqueId, user_id: String(owner.id), revision: 4 + i })),
    );
    // The tombstone carries the revision of the deletion, not the 2 the note had while it existed.
    // A client that had already read up to 2 would otherwise miss the deletion.
    expect(since.deleted).toEqual([{ uniqueId: dropped.uniqueId, revision: 3 }]);
    expect((await storage.changesSince(owner.id, 0)).deleted).toHaveLength(1);
    expect((await parsed((await storage.changesSince(owner.id, 0)).notesJson))[0]).toEqual(
      noteJson((await storage.findNote(kept.uniqueId))!),
    );
    // `arrayContaining` leaves open the order of these notices and whether others come among them.
    await expect
      .poll(() => heard, { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining([
          { kind: 'account-deleted', userId: guest.id },
          ...guestNotes.map((n, i) => ({
            kind: 'note',
            userId: owner.id,
            uniqueId: n.uniqueId,
            revision: 4 + i,
            deleted: false,
          })),
        ]),
      );
    stop();

    await storage.deleteAccount(owner.id);
    // An account that is gone answers like an empty one at revision 0 instead of throwing, and its
    // tombstones are gone with it.
    expect(await storage.changesSince(owner.id, 0)).toEqual({ revision: 0, notesJson: '[]', deleted: [] });
    expect(await storage.accountRevision(owner.id)).toBe(0);
  });
});

/** Old account keys, as the first schema kept them in the clear. */
const OLD_KEYS = ['a'.repeat(32), 'b'.repeat(32)];

describe.each(databases)('schema upgrade on %s', (kind) => {
  it('hashes the keys kept in the clear in place, and keeps accounts, notes and their ids', async () => {
    const database = await freshDatabase(kind);
    try {
      // Both databases take the same rows: three accounts (the third deleted) and three notes (one
      // deleted), so that the id counters are ahead of the rows.
      const at = "'2024-01-01T00:00:00.000Z'";
      // Recording version 1 as applied makes the opening below start from the migration after it.
      // The notes refer to accounts 1 and 2 by number, so they rely on a fresh table giving out
      // ids from 1.
      const rows = `INSERT INTO schema_migrations VALUES (1, ${at});
        INSERT INTO accounts (unique_id, created_at) VALUES
          ('${OLD_KEYS[0]}', ${at}), ('${OLD_KEYS[1]}', ${at}), ('${'c'.repeat(32)}', ${at});
        DELETE FROM accounts WHERE id = 3;
        INSERT INTO notes (unique_id, user_id, title, content, created_at, updated_at) VALUES
          ('n1', 1, 'one', '<p>1</p>', ${at}, NULL),
          ('n2', 1, 'two', '<p>2</p>', '2024-01-02T00:00:00.000Z', '2024-01-03T00:00:00.000Z'),
          ('n3', 2, 'gone', '', '2024-01-04T00:00:00.000Z', NULL);
        DELETE FROM notes WHERE unique_id = 'n3';`;
      // The table of applied versions is made by hand because `rows` writes to it first. Index 0
      // takes the first migration alone and leaves the later ones to `reopen`.
      const schema = [
        'CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at text NOT NULL)',
        ...(kind === 'sqlite' ? sqliteMigrations : postgresMigrations)[0]!.statements,
      ];
      if (kind === 'sqlite') {
        const old = new Database(database.file as string);
        for (const statement of [...schema, rows]) old.exec(statement);
        old.close();
      } else {
        const client = new pg.Client({ connectionString: database.url as string });
        await client.connect();
        // Sent without parameters, one query may hold several statements, as `rows` does.
        for (const statement of [...schema, rows]) await client.query(statement);
        await client.end();
      }

      const storage = await database.reopen();
      try {
        // The holder of an old key still gets in: hashing it the way the service does leads to the
        // same account id as before the upgrade.
        expect(await storage.findAccountByKey(hashAccountKey(OLD_KEYS[0]!))).toMatchObject({ id: 1 });
        expect(await storage.findAccountByKey(hashAccountKey(OLD_KEYS[1]!))).toMatchObject({ id: 2 });
        const before = await storage.listNotes(1);
        // The old rows were inserted without a revision, so the upgrade has to number them, here 1
        // and 2 in the order of their ids. A missing `updatedAt` stays null.
        expect(before.map((n) => [n.id, n.uniqueId, n.updatedAt, n.revision])).toEqual([
          [1, 'n1', null, 1],
          [2, 'n2', '2024-01-03T00:00:00.000Z', 2],
        ]);
        // Each account's counter starts above its notes' revisions.
        expect([await storage.accountRevision(1), await storage.accountRevision(2)]).toEqual([2, 0]);
        expect((await joined(storage.listNotesJson(1))).join('')).toBe(JSON.stringify(before.map(noteJson)));
        // Deleted ids stay taken.
        expect(await storage.createNote(1, newNoteId(), note('new'))).toMatchObject({ id: 4, revision: 3 });
        // Account 3 was deleted before the upgrade, yet the next id is 4. A counter restarted from
        // the rows that are left would give out 3 again.
        expect((await storage.createAccount(newKeyHash())).id).toBe(4);
      } finally {
        await storage.close();
      }
      // Runs between closing the storage and dropping the database, and searches the database's
      // text as a whole, so a clear key left outside the accounts table would also be found.
      expect(await databaseText(database)).not.toMatch(new RegExp(OLD_KEYS.join('|')));
    } finally {
      await database.drop();
    }
  });
});

describe('updates racing from one base revision on postgres', () => {
  it('writes only the first; each other one, let go at the same moment, sees the new revision', async () => {
    const database = await freshDatabase('postgres');
    const storage = await database.reopen();
    const blocker = new pg.Client({ connectionString: database.url });
    await blocker.connect();
    // Outside the blocker's transaction, which would see the activity as it was when it began.
    const watcher = new pg.Client({ connectionString: database.url });
    await watcher.connect();
    try {
      const account = await storage.createAccount(newKeyHash());
      const base = await storage.createNote(account.id, newNoteId(), note('base'));
      // Holding the account row makes every update wait at the same point; let go, they all go at once.
      await blocker.query('BEGIN');
      // The row lock lasts until the blocker's transaction ends. The case relies on `updateNote`
      // needing this same row before it can write.
      await blocker.query('SELECT 1 FROM accounts WHERE id = $1 FOR UPDATE', [account.id]);
      // Both outcomes are turned into plain values, so a rejection neither ends `Promise.all`
      // early nor goes unhandled. The six updates name the same base revision, of which one at
      // most can still be right.
      const updates = Array.from({ length: 6 }, (_, i) =>
        storage.updateNote(base.uniqueId, account.id, note(`device ${i}`), base.revision).then(
          (written) => ({ written }),
          (error: unknown) => ({ error }),
        ),
      );
      // Committing before the six are waiting would let some run alone and miss the race. The
      // filter on the current database keeps out lock waits of tests running elsewhere on the
      // server, and the cast to int is needed because `pg` returns a bigint count as a string. Six
      // waiting sessions also require the storage to use six connections at once.
      await expect
        .poll(
          async () =>
            (
              await watcher.query(
                "SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'",
              )
            ).rows[0].n,
          { timeout: 10_000 },
        )
        .toBe(6);
      await blocker.query('COMMIT');
      const outcomes = await Promise.all(updates);
      const written = outcomes.flatMap((outcome) => ('written' in outcome ? [outcome.written!] : []));
      expect(written).toHaveLength(1);
      const stale = outcomes.flatMap((outcome) => ('error' in outcome ? [outcome.error] : []));
      expect(stale).toHaveLength(5);
      for (const error of stale) {
        expect(error).toBeInstanceOf(StaleRevision);
        // The error carries the note as the winner wrote it, not the base, so a losing device
        // learns the revision it has to build on.
        expect((error as StaleRevision).current).toEqual(written[0]);
      }
      expect(await storage.findNote(base.uniqueId)).toEqual(written[0]);
    } finally {
      // The blocker goes first: if the case failed before its COMMIT, ending the connection
      // releases the row, and updates still waiting for it can finish before the storage closes.
      await blocker.end();
      await watcher.end();
      await storage.close();
      await database.drop();
    }
  });
});

// A client process of its own that holds uploads open against the service, so that the service's
// memory and event loop are measured without the sender's: started with the service's address,
// its token, the account keys and how many uploads to hold; answers "holding" once they are sent,
// then, on "report", how many were told to come back, and exits.
import { type RawConnection, startUpload } from '../../server/src/testing/raw-http';

interface Job {
  url: string;
  apiToken: string;
  keys: string[];
  uploads: number;
  declared: number;
  sent: number;
}

process.once('message', async (job: Job) => {
  const held: RawConnection[] = [];
  for (let i = 0; i < job.uploads; i += 1) {
    // Each from its own loopback address, so that the per-address cap does not decide the outcome.
    const localAddress = `127.0.${1 + (i >> 8)}.${i & 255 || 1}`;
    held.push(
      await startUpload(
        job,
        { key: job.keys[i % job.keys.length]! },
        { declared: job.declared, sent: job.sent, localAddress },
      ),
    );
  }
  process.send?.('holding');
  process.once('message', () => {
    const refused = held.filter((c) => c.received().startsWith('HTTP/1.1 503')).length;
    for (const connection of held) connection.socket.destroy();
    process.send?.({ refused }, undefined, {}, () => process.exit(0));
  });
});

// Reads the text of one .doc file in a process of its own: a damaged file can send word-extractor
// into an unbounded allocation that aborts the whole process, and that must never be the service.
// Plain JavaScript, so that it starts without a TypeScript loader.
import WordExtractor from 'word-extractor';

process.once('message', (bytes) => {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  new WordExtractor()
    .extract(buffer)
    .then(
      (document) => ({ text: document.getBody() }),
      () => ({ unreadable: true }),
    )
    .then((reply) => process.send(reply, undefined, {}, () => process.disconnect()));
});

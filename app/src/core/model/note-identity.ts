// A note the service has not accepted yet carries "noId" followed by the time in milliseconds.
// Making one is the saving logic's job (`newProvisionalId` in the services); here is only the test.

export const PROVISIONAL_MARK = 'noId';

export function isProvisionalId(uniqueId: string): boolean {
  return uniqueId.includes(PROVISIONAL_MARK);
}

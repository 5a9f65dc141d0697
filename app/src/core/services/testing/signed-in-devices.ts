import { createServiceHarness, type ServiceHarness } from './service-harness';

/**
 * Two devices signed into one new account of the service at `serviceBaseUrl`: the account is made
 * as a guest on the first and given an e-mail address, as a sign-in would, on both.
 */
export async function signedInDevices(options: {
  serviceBaseUrl: string;
  apiToken: string;
}): Promise<[ServiceHarness, ServiceHarness]> {
  const here = await createServiceHarness(options);
  await here.accounts().createUser();
  const account = here.user()!.toJson() as { data: Record<string, unknown> };
  const signedIn = { ...account, data: { ...account.data, email: 'pat@example.com' } };
  here.setUser(signedIn);
  const there = await createServiceHarness(options);
  there.setUser(signedIn);
  return [here, there];
}

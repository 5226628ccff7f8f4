import { LinkError, type LinkFailure } from '../devicelink/protocol/errors';

/** The failure a device-link call rejected with; the test fails if it resolved or threw another error. */
export async function failureOf(promise: Promise<unknown>): Promise<LinkFailure | undefined> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(LinkError);
  return error instanceof LinkError ? error.failure : undefined;
}

import * as nodeFetchModule from "./node-fetch";

// Every request of the app's client and of the test's own clients goes through testing/node-fetch,
// looked up at each call, so a test can watch them, hold one procedure's answers back while it
// looks at what the screen shows meanwhile, or make them fail as without a connection. After each
// test everything is answered again (screen-setup.ts).

const realFetch = nodeFetchModule.nodeFetch;

/** The spy every request goes through from now on; its calls are the requests' addresses and options. */
export function watchRequests(): jest.SpiedFunction<typeof nodeFetchModule.nodeFetch> {
  return jest.spyOn(nodeFetchModule, "nodeFetch");
}

/**
 * The answers to requests naming the procedure wait until the returned function is called, then
 * come as they would have (from the service, or the failure of unreachable()).
 */
export function held(procedure: string): () => void {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const spy = watchRequests();
  const answer = spy.getMockImplementation() ?? realFetch;
  spy.mockImplementation(async (input, init) => {
    if (String(input).includes(procedure)) await gate;
    return answer(input, init);
  });
  return release;
}

/** The service answers everything but requests naming the procedure, which fail with the message as if they never arrived. */
export function unreachable(procedure: string, message: string): void {
  watchRequests().mockImplementation((input, init) => (String(input).includes(procedure) ? Promise.reject(new Error(message)) : realFetch(input, init)));
}

/** Every request answered by the service again. */
export function answerAll(): void {
  const current = nodeFetchModule.nodeFetch;
  if (jest.isMockFunction(current)) current.mockImplementation(realFetch);
}

// Runs before every component test file (after the test framework is installed). Every query
// cache a test makes, through the app's createQueryClient or with trackQueryClient, settles, then
// stops its reads and drops its results after each test: a running read or a kept result holds a
// timer, which would keep the test worker from exiting.
import { clearQueryClients, settleQueryClients } from "./query-clients";

jest.mock("../frame/client", () => require("./query-clients").trackedClientModule());

// An answer still on its way when a test ends (a screen's second read, a refetch after the last
// look) lands inside act instead of after it.
afterEach(async () => {
  await settleQueryClients();
  await clearQueryClients();
});

// Runs before every component test file (after the test framework is installed). Every query
// cache a test makes, through the app's createQueryClient or with trackQueryClient, stops its reads
// and drops its results after each test: a running read or a kept result holds a timer, which
// would keep the test worker from exiting.
import { clearQueryClients } from "./query-clients";

jest.mock("../frame/client", () => require("./query-clients").trackedClientModule());

afterEach(() => clearQueryClients());

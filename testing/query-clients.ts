import type { QueryClient } from "@tanstack/react-query";

const created: QueryClient[] = [];

/** frame/client as it is, except that every query cache it makes is remembered. */
export function trackedClientModule() {
  const actual = jest.requireActual("../frame/client");
  return {
    ...actual,
    createQueryClient: () => {
      const client = actual.createQueryClient();
      created.push(client);
      return client;
    },
  };
}

export function clearQueryClients(): void {
  for (const client of created.splice(0)) client.clear();
}
